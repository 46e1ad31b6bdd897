// A script for a page, bundled from the app's and the heads' own modules.

import { join } from 'node:path';

import { build } from 'esbuild';

export async function bundleForPage(
  entry: string,
  define: Record<string, string> = {},
): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define,
  });
  return result.outputFiles[0].text;
}
