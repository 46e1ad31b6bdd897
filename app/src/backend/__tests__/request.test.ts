import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type * as Undici from 'undici';

import { bindAppNavigation } from '../../frame/appNavigation';
import { useFakeTimersWithLiveIo } from '../../models/__fixtures__/until';
import type { ToastKind } from '../../platform/feedback';
import { setFeedbackSink } from '../../platform/feedback';
import { getToken, removeToken, saveToken } from '../../storage/storage';
import { del, get, pages, post, put, segment, upload } from '../request';

let mockBaseUrl = '';
let mockRoute: string | undefined;
const mockNavigate = jest.fn();

jest.mock('../../settings', () => ({
  get BASE_URL() {
    return mockBaseUrl;
  },
}));
bindAppNavigation({
  currentRouteName: () => mockRoute,
  replace: (routeName) => mockNavigate(routeName),
  push: () => {},
  goBack: () => {},
  resetTo: () => {},
});

// The app runs on the platform's fetch; here Node's own HTTP client talks to a real server.
// It reports resource timings, which the test environment's clock lacks.
Object.assign(performance, { markResourceTiming: () => {} });
const undici = jest.requireActual<typeof Undici>('undici');
globalThis.fetch = undici.fetch as unknown as typeof fetch;
globalThis.FormData = undici.FormData as unknown as typeof FormData;

interface Received {
  method: string;
  url: string;
  headers: [string, string][];
  body: string;
}
type Answer = (res: ServerResponse, received: Received) => void;

let server: Server;
let received: Received[] = [];
let answer: Answer;
let toasts: [ToastKind, string, number][] = [];

const json =
  (body: unknown, status = 200) =>
  (res: ServerResponse) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

function headerPairs(req: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    pairs.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
  }
  return pairs;
}

async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500 && !condition(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!condition()) throw new Error('condition not reached');
}

beforeAll(async () => {
  useFakeTimersWithLiveIo();
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: headerPairs(req),
        body,
      };
      received.push(entry);
      answer(res, entry);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  jest.useRealTimers();
});

beforeEach(async () => {
  received = [];
  toasts = [];
  mockRoute = 'Home';
  mockNavigate.mockClear();
  answer = json({ success: true, respCode: 200, respMsg: 'ok', data: { n: 1 } });
  setFeedbackSink({
    toast: (kind, text, seconds) => toasts.push([kind, text, seconds]),
    removeAllToasts() {},
    alert() {},
  });
  await saveToken('tok-1');
});

const header = (entry: Received, name: string) => entry.headers.find(([key]) => key === name)?.[1];

describe('requests', () => {
  it.each([
    ['get', () => get('member/info'), 'GET', '/api/house/member/info', 'application/json', ''],
    [
      'get with a query and own headers',
      () => get('disease/getDiseaseList/7?type=1', { headers: { Accept: 'text/plain' } }),
      'GET',
      '/api/house/disease/getDiseaseList/7?type=1',
      'application/json',
      '',
    ],
    [
      'post',
      () => post('member/bind', { a: 1 }),
      'POST',
      '/api/house/member/bind',
      'application/json',
      '{"a":1}',
    ],
    [
      'post without body',
      () => post('member/logout'),
      'POST',
      '/api/house/member/logout',
      'application/json',
      '{}',
    ],
    [
      'put',
      () => put('message/read/3'),
      'PUT',
      '/api/house/message/read/3',
      'application/json',
      '',
    ],
    [
      'del',
      () => del('health/5'),
      'DELETE',
      '/api/house/health/5',
      'application/x-www-form-urlencoded',
      '',
    ],
  ])(
    '%s sends its method, address, headers and body',
    async (_name, send, method, url, type, body) => {
      const reply = await send();
      expect(reply).toEqual({ success: true, respCode: 200, respMsg: 'ok', data: { n: 1 } });
      const [entry] = received;
      expect(entry).toMatchObject({ method, url, body });
      expect(header(entry, 'content-type')).toBe(type);
      expect(header(entry, 'authorization')).toBe('Bearer tok-1');
      expect(toasts).toEqual([]);
    },
  );

  it('own headers replace the defaults and the defaults go out in order', async () => {
    await get('a', { headers: { Accept: 'text/plain' } });
    await get('b');
    const names = ['accept', 'content-type', 'authorization'];
    const ordered = (entry: Received) =>
      entry.headers.filter(([key]) => names.includes(key)).map(([key]) => key);
    expect(header(received[0], 'accept')).toBe('text/plain');
    expect(ordered(received[1])).toEqual(names);
  });

  it('without a stored token the header carries the text false', async () => {
    await removeToken();
    await get('member/info');
    expect(header(received[0], 'authorization')).toBe('Bearer false');
  });

  it('upload sends the form as multipart with its boundary', async () => {
    const form = new FormData();
    form.append('files', new Blob(['png-bytes'], { type: 'image/png' }), 'a.png');
    await upload('file/uploadImages', form);
    const [entry] = received;
    expect(entry.method).toBe('POST');
    expect(header(entry, 'content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry.body).toContain('filename="a.png"');
    expect(entry.body).toContain('png-bytes');
  });

  it.each([
    [{ currentPage: 3 }, '{"currentPage":3,"pageSize":10}'],
    [{ type: 2 }, '{"currentPage":1,"pageSize":10,"type":2}'],
    [{ type: 2, pageSize: 20, currentPage: 4 }, '{"currentPage":4,"pageSize":20,"type":2}'],
    [{}, '{"currentPage":1,"pageSize":10}'],
  ])('pages of %p posts %s', async (query, body) => {
    await pages('communicate/page', query);
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/house/communicate/page', body });
  });
});

describe('path segments from data', () => {
  it.each([
    ['12', '/api/house/community/12'],
    ['../auth/currentUserInfo', '/api/house/community/..%2Fauth%2FcurrentUserInfo'],
    ['1?x=2#y', '/api/house/community/1%3Fx%3D2%23y'],
    ['%2e%2e', '/api/house/community/%252e%252e'],
  ])('id %p stays one segment of community/: %s', async (id, url) => {
    await get(`community/${segment(id)}`);
    expect(received.map((entry) => entry.url)).toEqual([url]);
  });

  it.each(['', '.', '..'])('id %p, which no encoding keeps in place, is refused', (id) => {
    expect(() => segment(id)).toThrow();
  });
});

describe('replies', () => {
  it.each([
    [500, '验证码错误'],
    // A member over a limit of the backend's: the toast says so, the app stays signed in.
    [429, '操作过于频繁，请稍后再试'],
  ])(
    'a reply refused with %i shows its respMsg and still reaches the caller',
    async (respCode, respMsg) => {
      answer = json({ success: false, respCode, respMsg });
      expect(await post('sms/login')).toEqual({ success: false, respCode, respMsg });
      expect(toasts).toEqual([['fail', respMsg, 1]]);
      expect(await getToken()).not.toBe(false);
    },
  );

  it('a server failure body shows the maintenance toast and is given back', async () => {
    answer = json({ status: 500, error: 'Internal Server Error' }, 500);
    expect(await get('member/info')).toEqual({ status: 500, error: 'Internal Server Error' });
    expect(toasts).toEqual([['fail', '服务正在维护更新，请您稍等！', 1]]);
  });

  it.each([
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>busy</html>')],
    ['a JSON body that is no record', json(null)],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('%s gives nothing and no toast', async (_name, reply) => {
    answer = reply;
    expect(await get('member/info')).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('a server that cannot be reached gives nothing', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const reachable = mockBaseUrl;
    mockBaseUrl = `http://127.0.0.1:${port}`;
    try {
      expect(await get('member/info')).toBeUndefined();
    } finally {
      mockBaseUrl = reachable;
    }
    expect(toasts).toEqual([]);
  });
});

describe('expired login', () => {
  const expired = (respCode: number | string) => ({ success: false, respCode, respMsg: '未登录' });

  it.each([401, '401'])(
    'respCode %p elsewhere: toast, token removed, Login replaces the route',
    async (code) => {
      answer = json(expired(code));
      expect(await get('member/info')).toEqual(expired(code));
      expect(toasts).toEqual([['fail', '登录失效,请重新登录', 1]]);
      expect(mockNavigate).toHaveBeenCalledWith('Login');
      await until(() => toasts.length > 0);
      expect(await getToken()).toBe(false);
    },
  );

  it('while Login is shown: the envelope only, no toast, no navigation', async () => {
    mockRoute = 'Login';
    answer = json(expired(401));
    expect(await post('sms/login')).toEqual(expired(401));
    expect(toasts).toEqual([]);
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(await getToken()).toBe('tok-1');
  });
});

describe('time-out', () => {
  it('fails with 连接超时 at 10 s; a late 401 still sends the member to Login', async () => {
    const held: ServerResponse[] = [];
    answer = (res) => held.push(res);
    const outcome = get('member/info').then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await until(() => held.length === 1);

    jest.advanceTimersByTime(9999);
    await new Promise((resolve) => setImmediate(resolve));
    let settled: string | undefined;
    void outcome.then((value) => (settled = value));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBeUndefined();

    jest.advanceTimersByTime(1);
    expect(await outcome).toBe('连接超时');

    jest.advanceTimersByTime(2000);
    json({ success: false, respCode: 401, respMsg: '未登录' })(held[0]);
    await until(() => mockNavigate.mock.calls.length === 1);
    expect(toasts).toEqual([['fail', '登录失效,请重新登录', 1]]);
  });

  it('pages turns a time-out into an empty record', async () => {
    const held: ServerResponse[] = [];
    answer = (res) => held.push(res);
    const outcome = pages('article/page', {});
    await until(() => held.length === 1);
    jest.advanceTimersByTime(10000);
    expect(await outcome).toEqual({});
    held[0].end('{}');
  });
});
