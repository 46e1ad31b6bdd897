/*
 * Pins down how api turns replies into data or a ConsoleError, and what it puts on the wire. The
 * first half feeds it replies and reads the result or the error; the second reads the requests
 * fakeBackend recorded. Each test installs its own fake fetch, and the original is put back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { api, ConsoleError, NETWORK_FAILURE } from '../api';
import type { Reply } from './fakeBackend';
import { fakeBackend, ok, refused } from './fakeBackend';

afterEach(() => vi.unstubAllGlobals());

/**
 * The catch turns the rejection into a plain value to inspect. Should api resolve instead, its
 * data would land in error and the instance check would fail, so a missing error cannot pass
 * unnoticed.
 */
async function failure(reply: Reply): Promise<ConsoleError> {
  fakeBackend(() => reply);
  const error = await api('PUT', 'articles/1', { title: '' }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ConsoleError);
  return error as ConsoleError;
}

describe('api', () => {
  it('returns the data of a successful envelope', async () => {
    fakeBackend(() => ok({ id: 7 }));
    await expect(api('GET', 'articles/7')).resolves.toEqual({ id: 7 });
  });

  // Each row gives a reply, then the expected status, message and field errors. Only a 400 that
  // names a field fills errors. The HTML page cannot be parsed as an envelope, so it keeps its 502
  // but gets the general server message; with no network there is no status, and 0 stands in.
  it.each([
    ['no session: to sign-in', refused(401, '请先登录'), 401, '请先登录', undefined],
    ['a right the role lacks: its message', refused(403, '无权操作'), 403, '无权操作', undefined],
    [
      'a field at fault: that field',
      refused(400, '标题1–100字', 'title'),
      400,
      '标题1–100字',
      { title: '标题1–100字' },
    ],
    [
      'bad input without a field: a message',
      refused(400, '请求格式错误'),
      400,
      '请求格式错误',
      undefined,
    ],
    ['a conflict', refused(409, '该地址已在授权列表中'), 409, '该地址已在授权列表中', undefined],
    [
      'a proxy page instead of JSON',
      { status: 502, body: '<html>Bad Gateway</html>' },
      502,
      '服务器繁忙，请稍后再试',
      undefined,
    ],
    ['no network', 'network down' as const, 0, NETWORK_FAILURE, undefined],
  ])('%s', async (_, reply, statusCode, message, errors) => {
    const error = await failure(reply);
    expect({ statusCode: error.statusCode, message: error.message, errors: error.errors }).toEqual({
      statusCode,
      message,
      errors,
    });
  });

  it('takes a refusal inside a 200 reply as the refusal it is', async () => {
    // With HTTP 200 but success false, the status is taken from the envelope's respCode, here 403.
    const error = await failure({ status: 200, body: refused(403, '无权操作').body });
    expect(error.statusCode).toBe(403);
  });

  it('sends a change as JSON with the CSRF header and the same-origin cookie', async () => {
    const sent = fakeBackend(() => ok(null));
    await api('POST', 'notices', { title: '停机维护', target: 'all' });
    expect(sent[0]).toMatchObject({
      url: '/api/console/notices',
      method: 'POST',
      headers: { 'X-Console': '1', 'Content-Type': 'application/json' },
      body: { title: '停机维护', target: 'all' },
      credentials: 'same-origin',
    });
  });

  it('sends a picture as multipart, leaving the boundary to the browser', async () => {
    const sent = fakeBackend(() => ok({ path: '/articles/covers/a.png' }));
    const form = new FormData();
    form.append('file', new Blob(['png']), 'a.png');
    await api('POST', 'uploads', form);
    // The form must reach fetch as the same object. The exact header match below shows that no
    // Content-Type is set: one written by hand would lack the boundary the browser generates, and
    // the server could not split the parts.
    expect(sent[0].body).toBe(form);
    expect(sent[0].headers).toEqual({ Accept: 'application/json', 'X-Console': '1' });
  });

  it('reads without the CSRF header or a body', async () => {
    const sent = fakeBackend(() => ok({}));
    await api('GET', 'me');
    expect(sent[0]).toMatchObject({
      method: 'GET',
      headers: { Accept: 'application/json' },
      body: undefined,
    });
  });
});
