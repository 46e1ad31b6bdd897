import type { FastifyRequest } from 'fastify';

/** Request log lines without the query text: image addresses carry the token as "satoken". */
export function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    remoteAddress: request.ip,
  };
}
