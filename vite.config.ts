import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The environment is chosen at build time; the settings module reads it through this constant.
const wldEnv = process.env.WLD_ENV || 'prod';

export default defineConfig({
  plugins: [react()],
  define: {
    __WLD_ENV__: JSON.stringify(wldEnv),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      treeshake: {
        // Ionic's component modules only define classes; marking them free of side effects lets the
        // build drop every component the app never renders (they are registered when first used).
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/(ion-[\w-]+|p-[\w-]+)\.js$/.test(id),
      },
    },
  },
  server: { port: 5173 },
});
