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
  },
  server: { port: 5173 },
});
