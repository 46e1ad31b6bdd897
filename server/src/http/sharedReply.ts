import type { FastifyReply } from 'fastify';

import { ok } from './envelope.js';

const encoded = new WeakMap<object, Buffer>();

/**
 * Sends `ok(data)` for data every caller shares (an object a cache hands out again):
 * its bytes are made once per object, not once per request, and go when it does.
 */
export function sendSharedOk(reply: FastifyReply, data: object): FastifyReply {
  let body = encoded.get(data);
  if (!body) {
    body = Buffer.from(JSON.stringify(ok(data)));
    encoded.set(data, body);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}
