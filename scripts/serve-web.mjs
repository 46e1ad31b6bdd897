// Serves the exported web build as a web host should; unknown paths fall back to index.html.
// - Each file's precompressed copy (scripts/precompress.mjs), brotli or gzip as the browser
//   accepts, with `Vary: Accept-Encoding` so caches keep the copies apart.
// - Files whose names carry their content's hash (the build's chunks and assets) are kept by
//   the browser for a year without asking again: a new build gives them new names.
// - Everything else (index.html above all) is asked for again on each visit, with an ETag,
//   so an unchanged one costs a 304 and a new build is seen at once.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';

import Negotiator from 'negotiator';

import { COMPRESSIBLE, ENCODINGS } from './precompress.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The exporter names chunks `name-<md5>.js` and assets `name.<md5>.png` (or `…@2x.png`). */
export function isHashed(file) {
  return /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/.test(basename(file));
}

function decodedPath(url = '/') {
  try {
    return decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return null;
  }
}

function fileStat(file) {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** Content hashes of the files served with an ETag, until the file changes. */
const contentTags = new Map();

function contentTag(file, stat) {
  const known = contentTags.get(file);
  if (known?.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.tag;
  const tag = createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 27);
  contentTags.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, tag });
  return tag;
}

function matches(ifNoneMatch, etag) {
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

export function serveWeb(folder, port, host = '127.0.0.1') {
  const base = normalize(folder);
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const path = decodedPath(request.url);
    // A malformed address must not throw here: that would stop the whole server.
    if (path === null) {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) && file !== base) {
      response.writeHead(403).end();
      return;
    }
    let stat = fileStat(file);
    if (!stat) {
      file = join(base, 'index.html');
      stat = fileStat(file);
      if (!stat) {
        response.writeHead(404).end();
        return;
      }
    }
    const headers = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' };
    let sentFile = file;
    let encoding = null;
    if (COMPRESSIBLE.has(extname(file))) {
      headers.Vary = 'Accept-Encoding';
      const copies = ENCODINGS.map((copy) => ({
        ...copy,
        stat: fileStat(file + copy.ending),
      })).filter((copy) => copy.stat);
      // Ours wins a tie: browsers list gzip first at the same weight as br.
      const offered = [...copies.map(({ name }) => name), 'identity'];
      const chosen = new Negotiator(request).encoding(offered, { preferred: offered });
      const copy = copies.find(({ name }) => name === chosen);
      if (copy) {
        encoding = copy.name;
        headers['Content-Encoding'] = copy.name;
        sentFile = file + copy.ending;
      }
    }
    if (isHashed(file)) {
      headers['Cache-Control'] = IMMUTABLE;
    } else {
      headers['Cache-Control'] = 'no-cache';
      // Each encoding is its own representation, so its own tag.
      headers.ETag = `"${contentTag(file, stat)}${encoding ? `-${encoding}` : ''}"`;
      const ifNoneMatch = request.headers['if-none-match'];
      if (ifNoneMatch && matches(ifNoneMatch, headers.ETag)) {
        delete headers['Content-Type'];
        delete headers['Content-Encoding'];
        response.writeHead(304, headers).end();
        return;
      }
    }
    // Read whole before the headers go: a file rebuilt while it streamed would send other
    // bytes than its Content-Length says, and break the connection's next answer.
    readFile(sentFile).then(
      (body) => {
        headers['Content-Length'] = body.length;
        response.writeHead(200, headers);
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [folder, port = '8080'] = process.argv.slice(2);
  await serveWeb(folder, Number(port));
  console.log(`web build at http://localhost:${port}`);
}
