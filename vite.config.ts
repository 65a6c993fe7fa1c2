import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { ionicTreeShaking } from './vite/ionic_tree_shaking.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './vite/precompress.ts';
import { serviceWorkerOptions } from './vite/service_worker_options.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    // What the sign-in screen draws comes with the first chunk; every other component on first use.
    ionicTreeShaking({ eager: ['ion-app', 'ion-nav', 'ion-content', 'ion-header', 'ion-toolbar'] }),
    VitePWA(serviceWorkerOptions),
    precompress(),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? version),
  },
  server: {
    // `npm run dev`: the backend runs beside Vite and these paths go to it.
    proxy: {
      '/api': 'http://localhost:8080',
      '/images': 'http://localhost:8080',
    },
  },
  build: { outDir: 'dist', sourcemap: true },
});
