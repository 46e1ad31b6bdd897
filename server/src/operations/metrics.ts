import { createServer } from 'node:http';

import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { SmsOutcome } from '../account/loginService.js';
import type { Db } from '../db/database.js';
import { postgresPoolOf } from '../db/database.js';

/**
 * Prometheus metrics of one server: requests by route and status, their latency, the database
 * pool and the login codes. Served on a port of their own, never the one members reach.
 */
export class Metrics {
  readonly registry = new Registry();
  readonly #requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  readonly #latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request to its answer, by method and route pattern',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });
  readonly #sms = new Counter({
    name: 'sms_codes_total',
    help: 'Login code requests by outcome: sent, refused by our limits, or not sent by the provider',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  constructor(db: Db) {
    collectDefaultMetrics({ register: this.registry });
    const pool = postgresPoolOf(db);
    if (pool) {
      new Gauge({
        name: 'db_pool_connections',
        help: 'PostgreSQL connections of this server: open, idle, and queries waiting for one',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          this.set({ state: 'open' }, pool.totalCount);
          this.set({ state: 'idle' }, pool.idleCount);
          this.set({ state: 'waiting' }, pool.waitingCount);
        },
      });
    }
  }

  /** Counts every answer of `app`; the route is its pattern, so member ids make no new series. */
  observe(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'unmatched';
      this.#requests.inc({ method: request.method, route, status: reply.statusCode });
      this.#latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    });
  }

  sms(outcome: SmsOutcome): void {
    this.#sms.inc({ outcome: outcome.replace(' ', '_') });
  }

  /** A bare server answering GET /metrics; it starts and stops with `app`. */
  serveBeside(app: FastifyInstance, { host, port }: { host: string; port: number }): void {
    const server = createServer((request, response) => {
      if (request.method !== 'GET' || request.url !== '/metrics') {
        response.writeHead(404).end();
        return;
      }
      void this.registry.metrics().then(
        (text) => response.writeHead(200, { 'content-type': this.registry.contentType }).end(text),
        () => response.writeHead(500).end(),
      );
    });
    // Ready, not listening: a metrics port in use must stop the start, not pass unnoticed.
    app.addHook('onReady', async () => {
      await new Promise<void>((resolve, reject) => {
        server.once('error', (error: NodeJS.ErrnoException) =>
          reject(new Error(`METRICS_PORT ${port} on ${host}: ${error.code ?? error.message}`)),
        );
        server.listen(port, host, () => resolve());
      });
    });
    app.addHook('onClose', async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });
  }
}
