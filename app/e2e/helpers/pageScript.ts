// A script for a page, bundled from the app's and the heads' own modules.

import { join } from 'node:path';

import type { Plugin } from 'esbuild';
import { build } from 'esbuild';

/** Imports, by the path as written, taken from a file beside this one instead. */
function standInsFor(standIns: Record<string, string>): Plugin {
  return {
    name: 'stand-ins',
    setup(bundler) {
      bundler.onResolve({ filter: /^\./ }, ({ path }) =>
        path in standIns ? { path: join(__dirname, standIns[path]) } : undefined,
      );
    },
  };
}

export async function bundleForPage(
  entry: string,
  define: Record<string, string> = {},
  standIns: Record<string, string> = {},
): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // Platform modules resolve as in the web build.
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define,
    plugins: [standInsFor(standIns)],
  });
  return result.outputFiles[0].text;
}
