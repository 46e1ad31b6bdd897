import type { FastifyReply, FastifyRequest } from 'fastify';

import { randomSecret, sha256 } from '../account/secrets.js';
import type { Clock } from '../clock.js';
import { AppError } from '../http/envelope.js';
import type { ConsoleRepository } from './repository.js';
import { requiresTotp } from './roles.js';

export const sessionCookie = 'console_session';
export const consolePrefix = '/api/console';

const idleMs = 30 * 60 * 1000;
const absoluteMs = 12 * 3600 * 1000;
// Writing seen_at on every request would make each read a write; a minute is fine for a 30-minute idle limit.
const touchEveryMs = 60 * 1000;

/** The signed-in operator as read from the database on this request. */
export interface Operator {
  id: number;
  account: string;
  name: string;
  role: string;
  clientAddress: string;
}

/** A session whose password step passed; the second factor may still be owed. */
export interface HalfSession {
  tokenHash: string;
  operatorId: number;
  totpOk: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console's session guard. */
    operator: Operator | null;
  }
}

export const signInNeeded = () => new AppError(401, '请先登录');

const isLocal = (host: string) => /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(host);

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  reply.setCookie(sessionCookie, token, {
    path: consolePrefix,
    httpOnly: true,
    sameSite: 'strict',
    secure: !isLocal(request.host),
    maxAge: absoluteMs / 1000,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(sessionCookie, {
    path: consolePrefix,
    httpOnly: true,
    sameSite: 'strict',
    secure: !isLocal(request.host),
  });
}

export function sessionTokenHash(request: FastifyRequest): string | null {
  const token = request.cookies[sessionCookie];
  return token ? sha256(token) : null;
}

/** Sessions live in the database, so any server reads them and a sign-out ends them everywhere. */
export class ConsoleSessions {
  constructor(
    private readonly rows: ConsoleRepository,
    private readonly clock: Clock,
  ) {}

  async open(operatorId: number): Promise<string> {
    const token = randomSecret();
    const now = this.clock();
    await this.rows.deleteStaleSessions(operatorId, now, now - idleMs);
    await this.rows.insertSession({
      token_hash: sha256(token),
      operator_id: operatorId,
      created_at: now,
      seen_at: now,
      expires_at: now + absoluteMs,
    });
    return token;
  }

  /** The live session of the request with its operator, or null; an expired one is removed. */
  private async current(request: FastifyRequest) {
    const tokenHash = sessionTokenHash(request);
    if (!tokenHash) return null;
    const row = await this.rows.sessionWithOperator(tokenHash);
    if (!row) return null;
    const now = this.clock();
    if (now >= row.expires_at || now - row.seen_at >= idleMs || row.disabled_at !== null) {
      await this.rows.deleteSession(tokenHash);
      return null;
    }
    if (now - row.seen_at >= touchEveryMs) await this.rows.touchSession(tokenHash, now);
    return row;
  }

  /** The session between the password and the code. */
  async half(request: FastifyRequest): Promise<HalfSession> {
    const row = await this.current(request);
    if (!row) throw signInNeeded();
    return { tokenHash: row.token_hash, operatorId: row.id, totpOk: row.totp_ok === 1 };
  }

  /** preHandler of every console route past the sign-in. */
  readonly required = async (request: FastifyRequest): Promise<void> => {
    const row = await this.current(request);
    const totpOwed = row && (requiresTotp(row.role) || row.totp_last_step !== null);
    if (!row || (totpOwed && row.totp_ok !== 1)) throw signInNeeded();
    request.operator = {
      id: row.id,
      account: row.account,
      name: row.name,
      role: row.role,
      clientAddress: request.ip,
    };
  };

  async close(request: FastifyRequest): Promise<void> {
    const tokenHash = sessionTokenHash(request);
    if (tokenHash) await this.rows.deleteSession(tokenHash);
  }
}

/** The operator inside a route guarded by `sessions.required`. */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw signInNeeded();
  return request.operator;
}

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Every change must come from the console's own page: a cross-site page can neither set the
 * header nor fake the Origin, and a form it posts is not JSON. SameSite alone does not do it,
 * since other ports of the same host are the same site.
 */
export function refuseCrossSite(request: FastifyRequest, allowMultipart: boolean): void {
  if (safeMethods.has(request.method)) return;
  const refused = () => new AppError(403, '请求被拒绝');
  if (request.headers['x-console'] !== '1') throw refused();
  if (request.headers.origin !== `${request.protocol}://${request.host}`) throw refused();
  const hasBody =
    Number(request.headers['content-length'] ?? 0) > 0 ||
    request.headers['transfer-encoding'] !== undefined;
  if (!hasBody) return;
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json') return;
  if (allowMultipart && type === 'multipart/form-data') return;
  throw refused();
}
