import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';

// @ts-expect-error -- the root's scripts are plain JavaScript
import { freePort } from '../../../scripts/ports.mjs';
import type { TestApp } from '../../test/testApp.js';
import { buildTestApp, describeEachDb, smsLoginRequests } from '../../test/testApp.js';
import { createDatabase } from '../db/database.js';
import { probeRoutes } from './probes.js';

describeEachDb('probes for a load balancer', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(dialect);
  });
  afterAll(() => t.close());
  const get = async (url: string) => {
    const reply = await t.app.inject({ url });
    return { status: reply.statusCode, body: reply.json() };
  };

  it('answers alive and ready once migrated, and not ready while a migration is missing', async () => {
    expect(await get('/healthz')).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await get('/readyz')).toEqual({ status: 200, body: { status: 'ok' } });
    const db = createDatabase(t.settings);
    try {
      const { rows } = await sql<{ name: string; timestamp: string }>`
        select name, timestamp from kysely_migration order by name desc limit 1`.execute(db);
      await sql`delete from kysely_migration where name = ${rows[0].name}`.execute(db);
      expect(await get('/readyz')).toEqual({
        status: 503,
        body: { status: 'migrating', missing: 1 },
      });
      await sql`insert into kysely_migration (name, timestamp)
        values (${rows[0].name}, ${rows[0].timestamp})`.execute(db);
      expect((await get('/readyz')).status).toBe(200);
    } finally {
      await db.destroy();
    }
  });
});

it('is not ready when the database cannot be reached', async () => {
  const app = Fastify();
  const db = createDatabase({
    databaseUrl: `postgres://tavimo@127.0.0.1:${await freePort()}/tavimo`,
    sqliteFile: '',
  });
  probeRoutes(app, db);
  const reply = await app.inject({ url: '/readyz' });
  expect([reply.statusCode, reply.json()]).toEqual([503, { status: 'database unreachable' }]);
  await app.close();
  await db.destroy();
});

it('serves no metrics unless METRICS_PORT asks for them, and never on the members’ port', async () => {
  const t = await buildTestApp('sqlite');
  try {
    expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404);
    expect((await t.app.inject({ url: '/api/house/metrics' })).json()).toMatchObject({
      respCode: 404,
    });
  } finally {
    await t.close();
  }
});

describeEachDb('metrics', (dialect) => {
  let t: TestApp;
  let metricsPort: number;
  beforeAll(async () => {
    metricsPort = await freePort();
    t = await buildTestApp(dialect, {
      env: { METRICS_PORT: String(metricsPort), HOST: '127.0.0.1' },
    });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => t.close());

  it('counts requests by route and status, their latency, login codes and the database pool', async () => {
    const { sendSms } = smsLoginRequests(() => t.app);
    expect(await sendSms('13800000041')).toMatchObject({ success: true });
    expect(await sendSms('13800000041')).toMatchObject({ success: false });
    await t.app.inject({ url: '/api/house/acupoint/12345' });
    const reply = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await reply.text();
    expect(text).toMatch(
      /^http_requests_total\{method="POST",route="\/api\/house\/index\/sendSms",status="200"\} 2$/m,
    );
    // The route's pattern, not the address: ids make no new series.
    expect(text).toMatch(/route="\/api\/house\/acupoint\/:id"/);
    expect(text).not.toContain('acupoint/12345');
    expect(text).toMatch(
      /^http_request_duration_seconds_count\{method="POST",route="\/api\/house\/index\/sendSms"\} 2$/m,
    );
    expect(text).toMatch(/^sms_codes_total\{outcome="sent"\} 1$/m);
    expect(text).toMatch(/^sms_codes_total\{outcome="too_soon"\} 1$/m);
    if (dialect === 'postgres')
      expect(text).toMatch(/^db_pool_connections\{state="open"\} [1-9]\d*$/m);
    const mainPort = (t.app.server.address() as { port: number }).port;
    expect((await fetch(`http://127.0.0.1:${mainPort}/metrics`)).status).toBe(404);
  });
});
