import type { FastifyRequest } from 'fastify';

import { AppError } from './envelope.js';

/** Gives the member id a token belongs to, or null when it is unknown or expired. */
export type TokenResolver = (token: string) => Promise<number | null>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the auth preHandlers; null for guests. */
    memberId: number | null;
  }
}

/** The token of "Bearer <token>", the scheme in any case; the app sends "Bearer false" when it holds none. */
export function bearerToken(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^Bearer (\S+)$/i.exec(value.trim());
  if (!match || match[1] === 'false' || match[1] === 'null' || match[1] === 'undefined')
    return null;
  return match[1];
}

export interface Auth {
  /** preHandler for the member's own data: refuses guests with respCode 401. */
  required: (request: FastifyRequest) => Promise<void>;
  /** preHandler for public reads that add the member's own flags when signed in. */
  optional: (request: FastifyRequest) => Promise<void>;
}

export const loginNeeded = () => new AppError(401, '登录失效,请重新登录');

export function createAuth(resolve: TokenResolver): Auth {
  const identify = async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    request.memberId = token ? await resolve(token) : null;
  };
  return {
    optional: identify,
    required: async (request) => {
      await identify(request);
      if (request.memberId === null) throw loginNeeded();
    },
  };
}

/** The signed-in member's id inside a route guarded by `auth.required`. */
export function signedIn(request: FastifyRequest): number {
  if (request.memberId === null) throw loginNeeded();
  return request.memberId;
}
