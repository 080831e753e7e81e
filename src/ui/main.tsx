import { createRoot } from 'react-dom/client';

function App() {
  return <div className="app-frame">Tarnwick Desktop</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
