import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { buildTestApp, describeEachDb } from '../../test/testApp.js';
import { corsPreflightSeconds } from '../app.js';

describeEachDb('browser origins', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
  });
  afterAll(() => t.close());

  it.each([
    ['the web build', 'http://localhost:8080', 'http://localhost:8080'],
    ['another site', 'http://elsewhere.example', undefined],
  ])('a preflight from %s', async (_name, origin, allowed) => {
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/house/areaLongitude/list',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    // The browser keeps a granted leave, so it does not ask again before each request.
    if (allowed) expect(reply.headers['access-control-max-age']).toBe(String(corsPreflightSeconds));
  });

  it('an answer to an origin off the list carries no leave, whatever the browser kept', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/house/articleType',
      headers: { origin: 'http://elsewhere.example' },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each(['PUT', 'DELETE'])('the web build may send %s', async (method) => {
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/house/detection/removeDetection/1',
      headers: {
        origin: 'http://localhost:8080',
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(String(reply.headers['access-control-allow-methods']).split(/, */)).toContain(method);
  });
});
