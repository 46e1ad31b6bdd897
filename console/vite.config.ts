import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The backend serves the build at /console/; in development the API is the
// backend's, reached through this server so the session cookie stays same-origin.
// No changeOrigin: the backend compares Origin with the Host the browser used.
const backend = `http://localhost:${process.env.PORT ?? 9527}`;

// React and its router are wanted whole by the first page and change least: a chunk of their
// own stays cached across the console's releases. The rest splits along the pages: a vendor
// chunk of antd or Refine would pull every page's share of them into the first load.
const REACT = /\/node_modules\/(react|react-dom|react-router|scheduler)\//;

// Refine brings a Markdown field and CSV export and import along; the console uses
// neither, but those packages do not say they are free of side effects, so the bundler
// would keep them in the first load.
const UNUSED_BY_THE_CONSOLE =
  /\/node_modules\/(react-markdown|remark-[\w-]+|micromark[\w-]*|mdast-util-[\w-]+|unist-[\w-]+|unified|vfile[\w-]*|papaparse)\//;

export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The first load (this chunk and React's) is about 1.2 MB, 380 kB gzipped.
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !UNUSED_BY_THE_CONSOLE.test(id) },
      output: { manualChunks: (id) => (REACT.test(id) ? 'react' : undefined) },
    },
  },
  server: { proxy: { '/api/console': backend, '/articles': backend } },
  test: { include: ['src/**/__tests__/*.test.{ts,tsx}'], environment: 'node' },
});
