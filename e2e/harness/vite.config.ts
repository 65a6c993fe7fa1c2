import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The widget page for the browser journeys: its own root and entry, so the app's build never sees it.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify('0.0.0-harness') },
  build: {
    outDir: resolve(import.meta.dirname, '../../node_modules/.cache/kiv-e2e/harness'),
    emptyOutDir: true,
    // One page that bundles Ionic whole; its size is of no concern to a test page.
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: resolve(import.meta.dirname, 'widgets.html') },
  },
});
