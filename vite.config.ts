import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The version name the service compares against its minimum; taken from package.json at build time.
process.env.VITE_APP_VERSION ??= pkg.version;

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '#assets': fileURLToPath(new URL('./assets', import.meta.url)),
    },
  },
  // Assets are referenced by the paths the app quotes ("assets/images/..."), so the folder is served as is.
  publicDir: 'public',
  // Each browser-test stack runs its own dev server; separate caches keep their dependency optimisers apart.
  cacheDir: process.env.VITE_CACHE_DIR || 'node_modules/.vite',
  optimizeDeps: { entries: ['index.html', 'gallery.html'] },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    manifest: true,
    target: 'es2022',
    sourcemap: false,
    // The start-up chunk is held to its gzip budget by bench/bundle-size.mjs; the raw-size warning adds nothing.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Ionic's packages declare no sideEffects, so without this every Ionic component lands in the start-up chunk.
      // @ionic/react defines each custom element it renders, so unused ones can be dropped safely.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react)\/.*\.js$/.test(id),
      },
    },
  },
  worker: { format: 'es' },
});
