// Start of the UI layer: the preview bridge when no backend put a `desktop` on the page,
// the global error hooks, the locale provider and the controller inside it.
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { ErrorBoundary } from './elements/ErrorBoundary';
import { installErrorHooks } from './errors';
import { LocaleProvider } from './i18n';
import { installPreviewBridge } from './preview';
import { ControllerProvider } from './react';

installPreviewBridge(window);
installErrorHooks();

createRoot(document.getElementById('root')!).render(
  <LocaleProvider>
    <ControllerProvider>
      <ErrorBoundary area="window">
        <App />
      </ErrorBoundary>
    </ControllerProvider>
  </LocaleProvider>,
);
