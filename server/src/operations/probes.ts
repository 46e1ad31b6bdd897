import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../db/database.js';
import { migrations } from '../db/migrations/index.js';

const migrationNames = Object.keys(migrations);

/**
 * What a load balancer asks: `/healthz`, the process answers; `/readyz`, it can serve, with the
 * database reachable and every migration this server knows applied.
 */
export function probeRoutes(app: FastifyInstance, db: Db): void {
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    try {
      const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
      const applied = new Set(rows.map((row) => row.name));
      const missing = migrationNames.filter((name) => !applied.has(name)).length;
      if (missing > 0) return reply.status(503).send({ status: 'migrating', missing });
    } catch {
      return reply.status(503).send({ status: 'database unreachable' });
    }
    return { status: 'ok' };
  });
}
