// A stand-in for the backend's fetch: answers each call with the reply given,
// and keeps the requests so a test can read what was sent.

import { vi } from 'vitest';

export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  credentials: RequestCredentials | undefined;
}

export type Reply = { status: number; body: unknown } | 'network down';

/**
 * Returns the live array, filled as requests come in, so a test may take it before making its
 * calls. The stub stays until vi.unstubAllGlobals runs.
 */
export function fakeBackend(reply: (sent: Sent) => Reply) {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // A JSON body is parsed back so tests can compare objects; a FormData is kept as the very
    // object sent.
    const request: Sent = {
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      credentials: init.credentials,
    };
    sent.push(request);
    const answer = reply(request);
    // fetch rejects with a TypeError when no reply comes. The request has been recorded by then.
    if (answer === 'network down') throw new TypeError('Failed to fetch');
    // A string goes out as it is, which lets a test answer with something that is not JSON.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status });
  });
  return sent;
}

export const ok = (data: unknown) => ({
  status: 200,
  body: { success: true, respCode: 200, respMsg: '操作成功', data },
});

export const refused = (status: number, respMsg: string, field?: string) => ({
  status,
  body: { success: false, respCode: status, respMsg, ...(field && { field }) },
});
