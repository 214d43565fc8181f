import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative base: the build works from any folder it is served from (and inside a native shell).
export default defineConfig({
  base: './',
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  build: { target: 'es2022', outDir: process.env.PINWELL_OUT_DIR ?? 'dist', emptyOutDir: true },
});
