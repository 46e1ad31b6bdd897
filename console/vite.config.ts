import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The backend serves the build at /console/; in development the API is the
// backend's, reached through this server so the session cookie stays same-origin.
// No changeOrigin: the backend compares Origin with the Host the browser used.
const backend = `http://localhost:${process.env.PORT ?? 9527}`;

export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/api/console': backend, '/articles': backend } },
  test: { include: ['src/**/__tests__/*.test.{ts,tsx}'], environment: 'node' },
});
