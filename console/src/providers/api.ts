// The console's one way to the backend: the operator's session cookie on the
// same origin, the header the backend's CSRF guard asks of every change, and
// the reply envelope turned into the error shape Refine reads.

import type { HttpError } from '@refinedev/core';

export const API_ROOT = '/api/console/';

interface Envelope<T> {
  success: boolean;
  respCode: number;
  respMsg: string;
  data?: T;
  /** The body key at fault, on a 400. */
  field?: string;
}

/** A refusal or failure, as Refine's hooks, notifications and forms read it. */
export class ConsoleError extends Error implements HttpError {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly errors?: Record<string, string>,
  ) {
    super(message);
  }
}

export const NETWORK_FAILURE = '网络异常，请稍后再试';
const SERVER_FAILURE = '服务器繁忙，请稍后再试';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Calls `/api/console/<path>` and returns the envelope's data. A JSON body is
 * sent as JSON, a FormData (a picture) as multipart. Throws a ConsoleError:
 * 401 sends the operator to sign-in (authProvider.onError), 403 and the rest
 * show their message, a 400 naming a field marks that form field.
 */
export async function api<T>(
  method: Method,
  path: string,
  body?: Record<string, unknown> | FormData,
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method !== 'GET') headers['X-Console'] = '1';
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let response: Response;
  try {
    response = await fetch(`${API_ROOT}${path}`, {
      method,
      headers,
      body: payload,
      credentials: 'same-origin',
    });
  } catch {
    throw new ConsoleError(NETWORK_FAILURE, 0);
  }
  const envelope = await readEnvelope<T>(response);
  if (!envelope) throw new ConsoleError(SERVER_FAILURE, response.status);
  if (envelope.success && response.ok) return envelope.data as T;
  const status = response.ok ? envelope.respCode : response.status;
  const errors =
    status === 400 && envelope.field ? { [envelope.field]: envelope.respMsg } : undefined;
  throw new ConsoleError(envelope.respMsg || SERVER_FAILURE, status, errors);
}

async function readEnvelope<T>(response: Response): Promise<Envelope<T> | null> {
  try {
    const parsed = (await response.json()) as Envelope<T>;
    return typeof parsed === 'object' && parsed !== null && 'success' in parsed ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Where the console shows a member's uploaded picture: through the backend's
 * operator-only route, since member uploads are not public.
 */
export function memberPicture(path: string): string {
  return `${API_ROOT}pictures?path=${encodeURIComponent(path)}`;
}
