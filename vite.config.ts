import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The UI is served from a loopback origin or a custom protocol, so all asset
// addresses stay relative.
export default defineConfig({
  root: 'src/ui',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    sourcemap: true,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
