// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of an exported web
// build, at the strongest settings: compressing once at export costs seconds, compressing
// per request would cost every visit. `node scripts/precompress.mjs app/dist`.
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file worth compressing; pictures are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.ico',
]);

/** The encodings written, each with the ending of its copy, in the order they are preferred. */
export const ENCODINGS = [
  { name: 'br', ending: '.br' },
  { name: 'gzip', ending: '.gz' },
];

const compressors = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Compresses the build in `dir`; a copy no smaller than its file is not kept. */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    for (const { name, ending } of ENCODINGS) {
      const compressed = compressors[name](bytes);
      if (compressed.length < bytes.length) {
        // Renamed into place, so a server reading the old copy never meets half a new one.
        writeFileSync(`${file}${ending}.tmp`, compressed);
        renameSync(`${file}${ending}.tmp`, file + ending);
      } else rmSync(file + ending, { force: true });
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <exported web build folder>');
    process.exit(1);
  }
  precompress(dir);
}
