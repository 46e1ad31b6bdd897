import { connect } from 'node:net';

import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import {
  bearer,
  buildTestApp,
  CapturingSmsSender,
  describeEachDb,
  loginMember,
} from '../../test/testApp.js';

class FlakySmsSender extends CapturingSmsSender {
  down = false;
  override async send(phone: string, code: string): Promise<void> {
    if (this.down) throw new Error(`gateway down for ${phone} ${code}`);
    await super.send(phone, code);
  }
}

describeEachDb('bad input and failures', (dialect) => {
  let t: TestApp;
  let token: string;
  const sms = new FlakySmsSender();
  const member = { authorization: '' };

  beforeAll(async () => {
    t = await buildTestApp(dialect, { env: { BODY_LIMIT_BYTES: '4096' }, sms });
    token = await loginMember(t, '13400000001');
    member.authorization = bearer(token).authorization;
  });
  afterAll(() => t.close());

  it.each([
    ['malformed JSON', 'POST', 'index/sendSms', '{"str": ', 'application/json', 400],
    [
      'a body over the size limit',
      'POST',
      'feedback/saveFeedback',
      JSON.stringify({ content: 'x'.repeat(5000) }),
      'application/json',
      413,
    ],
    [
      'a missing field',
      'POST',
      'auth/login',
      JSON.stringify({ phone: '13400000001' }),
      'application/json',
      400,
    ],
    [
      'a wrong type',
      'POST',
      'auth/login',
      JSON.stringify({ phone: ['13400000001'], code: '1' }),
      'application/json',
      400,
    ],
    [
      'an id that is not a number',
      'DELETE',
      'memberChildren/removeChildren/abc',
      '',
      'application/x-www-form-urlencoded',
      400,
    ],
    ['an unknown id', 'PUT', 'noticeRead/readOne/99999', '', 'application/json', 404],
    ['an unknown endpoint', 'POST', 'nothing/here', '{}', 'application/json', 404],
    [
      'a message type other than 1 or 2',
      'POST',
      'noticeRead/getNoticePage',
      JSON.stringify({ type: 3 }),
      'application/json',
      400,
    ],
    [
      'a page size over 100',
      'POST',
      'noticeRead/getNoticePage',
      JSON.stringify({ type: 1, pageSize: 1000 }),
      'application/json',
      400,
    ],
    [
      'an unknown agreement',
      'POST',
      'agreementManagement/getAgreementByCode',
      JSON.stringify({ str: 'none' }),
      'application/json',
      404,
    ],
    ['a body of another type', 'POST', 'auth/login', '<phone/>', 'application/xml', 415],
  ])(
    'answers %s with HTTP 200 and a refusal envelope',
    async (_case, method, path, payload, contentType, respCode) => {
      const reply = await t.app.inject({
        method: method as 'POST',
        url: `/api/house/${path}`,
        payload,
        headers: { ...member, 'content-type': contentType },
      });
      expect(reply.statusCode).toBe(200);
      const body = reply.json();
      expect(body).toMatchObject({ success: false, respCode });
      expect(body.respMsg).toMatch(/[\u4e00-\u9fa5]/);
      expect(reply.body).not.toMatch(/at .*\.ts:\d+|stack/i);
    },
  );

  const longSegment = 'a'.repeat(300);
  // Only a method without the image host's catch-all reaches the router's length limit.
  it.each([
    ['an over-long path segment', 'PUT', `/api/house/article/likeArticle/${longSegment}`, 200, 414],
    ['an address that does not decode', 'GET', '/api/house/article/%E0%A4%A', 200, 400],
    ['an address that does not decode', 'PUT', '/api/house/article/likeArticle/%E0%A4%A', 200, 400],
    ['a picture address that does not decode', 'GET', '/uploads/%E0%A4%A.png', 400, 400],
    ['an over-long picture address', 'GET', `/uploads/${longSegment}.png`, 403, 403],
  ])(
    'answers %s (%s) with the envelope and no echo',
    async (_case, method, url, httpStatus, respCode) => {
      const reply = await t.app.inject({ method: method as 'GET', url, headers: member });
      expect(reply.statusCode).toBe(httpStatus);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      const body = reply.json();
      expect(body).toMatchObject({ success: false, respCode });
      expect(body.respMsg).toMatch(/[\u4e00-\u9fa5]/);
      expect(reply.body).not.toMatch(/aaaa|%E0|likeArticle|uploads/);
    },
  );

  it('answers a request Node cannot parse with the envelope and no echo', async () => {
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as { port: number };
    const raw = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET /api/house/<script> HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'),
      );
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    const body = JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
    expect(body).toMatchObject({ success: false, respCode: 400 });
    expect(body.respMsg).toMatch(/[\u4e00-\u9fa5]/);
    expect(raw).not.toContain('script');
  });

  it('strips fields the endpoint does not know', async () => {
    const other = await loginMember(t, '13400000002');
    const { data: otherInfo } = (
      await t.app.inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(other) })
    ).json();
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/house/member/modifyMemberByNo',
      headers: member,
      payload: { nick: '王灸', memberNo: otherInfo.memberNo, phone: '13400000009' },
    });
    expect(reply.json().success).toBe(true);
    const mine = (
      await t.app.inject({ url: '/api/house/auth/currentUserInfo', headers: member })
    ).json().data;
    expect(mine).toMatchObject({ nick: '王灸', phone: '13400000001' });
    const theirs = (
      await t.app.inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(other) })
    ).json().data;
    expect(theirs.nick).toBe(otherInfo.nick);
  });

  it('answers an unexpected failure with the status 500 body and no details', async () => {
    sms.down = true;
    t.clock.advance(120_000);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/house/index/sendSms',
      payload: { str: '13400000003' },
    });
    sms.down = false;
    expect(reply.json()).toMatchObject({ status: 500, success: false });
    expect(reply.body).not.toContain('gateway');
    expect(reply.body).not.toContain('13400000003');
  });
});
