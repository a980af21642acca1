import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built next to the app (under /probe/ of the same origin), so it shares the app's stored session.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/probe/',
  plugins: [react()],
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
});
