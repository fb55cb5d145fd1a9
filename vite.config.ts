import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's per-component modules register custom elements when imported. They are
// free of other side effects, so telling the bundler lets it drop every component
// that no screen uses (about 100 kB gzip off the first screen).
const ionComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig({
  plugins: [react()],
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionComponentModule.test(id),
      },
    },
  },
});
