// The web credential store in a real browser: only a real IndexedDB and
// WebCrypto show that the key stays non-extractable and the token sealed.

import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import ts from 'typescript';

import type { SecretStore } from '../src/platform/secureStore';

/**
 * Transpiling strips the types file by file, without checking them or bundling imports. A browser
 * cannot resolve the bare name `idb-keyval`, so that import is pointed at a path the server below
 * answers; the replacement depends on the single quotes in the output.
 */
const storeSource = ts
  .transpileModule(readFileSync(join(__dirname, '../src/platform/secureStore.web.ts'), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  })
  .outputText.replace("from 'idb-keyval'", "from '/idb-keyval.js'");

/**
 * Maps each request path to its content type and body. The lookup takes the URL as it stands, so a
 * path with a query finds nothing.
 */
const files: Record<string, [string, string]> = {
  '/': ['text/html', '<!doctype html><title>secure store</title>'],
  '/secureStore.js': ['text/javascript', storeSource],
  '/idb-keyval.js': [
    'text/javascript',
    readFileSync(require.resolve('idb-keyval/dist/index.js'), 'utf8'),
  ],
};

let server: Server;
let origin = '';

test.beforeAll(async () => {
  server = createServer((req, res) => {
    const file = files[req.url ?? ''];
    // Anything else the browser asks for, such as an icon, gets an empty 404.
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': file[0] }).end(file[1]);
  });
  // Port 0 lets the system choose a free port. The loopback host counts as a secure context, which
  // `crypto.subtle` needs over plain HTTP.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens, so tests must read `origin` inside their
  // bodies and not while the file loads.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Runs one store operation in the page, with a freshly loaded module. */
function inStore(page: Page, operation: 'read' | 'write' | 'remove', value?: string) {
  return page.evaluate(
    async ([modulePath, name, text]) => {
      // The path arrives as an argument, so TypeScript does not try to resolve the module at
      // compile time.
      const { secureStore } = (await import(modulePath)) as { secureStore: SecretStore };
      return name === 'write' ? secureStore.write('token', text ?? '') : secureStore[name]('token');
    },
    ['/secureStore.js', operation, value] as const,
  );
}

/** What IndexedDB itself holds, read without the module. */
function rawRecords(page: Page) {
  return page.evaluate(async () => {
    // Opens the database without a version, which takes it as it is; a `write` must have created
    // the stores and records beforehand.
    const read = (db: string, store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      });
    const sealed = (await read('tavimo-secrets', 'secrets', 'token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const key = (await read('tavimo-keys', 'keys', 'sealing')) as CryptoKey;
    // Both outcomes become a plain string, so a refused export comes back as a value to compare
    // and does not fail the call.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    // Decoded as text, a token stored in the clear would be readable here, while bytes that are
    // not UTF-8 become replacement characters.
    return {
      ciphertext: new TextDecoder().decode(sealed.data),
      ivLength: sealed.iv.length,
      extractable: key.extractable,
      exported,
      localStorageKeys: Object.keys(localStorage),
    };
  });
}

test('the token is sealed in IndexedDB under a key no script can export', async ({ page }) => {
  await page.goto(origin);
  const token = '"secret-token-1234567890"';
  await inStore(page, 'write', token);
  expect(await inStore(page, 'read')).toBe(token);

  const raw = await rawRecords(page);
  expect(raw.ciphertext).not.toContain('secret-token');
  expect(raw).toMatchObject({
    ivLength: 12,
    extractable: false,
    exported: 'InvalidAccessError',
    localStorageKeys: [],
  });

  // Reloading discards the module and all it held in memory, so the next read must work from the
  // key and record in IndexedDB.
  await page.reload();
  expect(await inStore(page, 'read')).toBe(token);
  await inStore(page, 'write', '"second"');
  expect(await inStore(page, 'read')).toBe('"second"');

  await inStore(page, 'remove');
  // A removed token reads as null, not as an empty string or an error.
  expect(await inStore(page, 'read')).toBeNull();
});
