/*
 * Drives the WeChat login route from request to reply, with a local HTTP server answering in
 * WeChat's place. A WeChat code goes in first. An account not yet joined to a phone gets a
 * validCode back, and that is sent again with a phone and an SMS code to obtain a token. The app,
 * the fake service and the clock are shared by the tests of one dialect, so tests that join an
 * account use codes and phones of their own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, clientAddressOf, describeEachDb } from '../../test/testApp.js';

/** Stands in for WeChat's OAuth service: each known code belongs to one account. */
async function fakeWechat(openidByCode: Record<string, string>) {
  // Holds the query of each request in order of arrival, so `seen.at(-1)` is what the app sent
  // last.
  const seen: URLSearchParams[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    seen.push(url.searchParams);
    // Another path or a code outside the map leaves this undefined, which turns into the errcode
    // 40029 reply below.
    const openid =
      url.pathname === '/sns/oauth2/access_token'
        ? openidByCode[url.searchParams.get('code') ?? '']
        : undefined;
    response.setHeader('content-type', 'application/json');
    response.end(
      JSON.stringify(
        openid ? { access_token: 'at', openid } : { errcode: 40029, errmsg: 'invalid code' },
      ),
    );
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    // Resolves even when closing reports an error: the error becomes the promise's value.
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describeEachDb('WeChat login', (dialect) => {
  let t: TestApp;
  let wechat: Awaited<ReturnType<typeof fakeWechat>>;

  const wechatLogin = (payload: Record<string, string>) =>
    t.app
      .inject({ method: 'POST', url: '/api/house/auth/weChat/login', payload })
      .then((reply) => reply.json());
  // Moves the app's clock 61 seconds after sending, so two codes asked for one phone are more than
  // a minute apart. The code returned is therefore already 61 seconds old when a test uses it.
  const smsCode = async (phone: string) => {
    await t.app.inject({
      method: 'POST',
      url: '/api/house/index/sendSms',
      payload: { str: phone },
      remoteAddress: clientAddressOf(phone),
    });
    t.clock.advance(61_000);
    return t.sms.lastCodeFor(phone);
  };
  const phoneOf = async (token: string) =>
    (await t.app.inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(token) })).json()
      .data.phone;

  beforeAll(async () => {
    // Has to start before the app, whose WECHAT_API_BASE needs the port just chosen. Two codes
    // share openid-a, so one account can come back with a fresh code.
    wechat = await fakeWechat({
      'code-a': 'openid-a',
      'code-a2': 'openid-a',
      'code-b': 'openid-b',
      'code-c': 'openid-c',
      'code-e': 'openid-e',
      'code-f': 'openid-f',
      'code-g': 'openid-g',
    });
    t = await buildTestApp(dialect, {
      env: { WECHAT_APP_ID: 'wx-test', WECHAT_SECRET: 'secret-test', WECHAT_API_BASE: wechat.base },
    });
  });
  afterAll(async () => {
    await t.close();
    await wechat.close();
  });

  it('asks an unknown account to bind a phone, then signs it in by WeChat alone', async () => {
    const first = await wechatLogin({ code: 'code-a' });
    expect(first).toMatchObject({ success: true, data: { token: null } });
    expect(first.data.validCode.length).toBeGreaterThanOrEqual(22);
    expect(wechat.seen.at(-1)?.get('appid')).toBe('wx-test');

    const phone = '13700000001';
    const bound = await wechatLogin({
      validCode: first.data.validCode,
      phone,
      phoneCode: await smsCode(phone),
    });
    expect(bound.success).toBe(true);
    expect(await phoneOf(bound.data.token)).toBe(phone);

    // A different code for the same openid now yields a token straight away and no validCode.
    const again = await wechatLogin({ code: 'code-a2' });
    expect(again.data.validCode).toBeNull();
    expect(await phoneOf(again.data.token)).toBe(phone);
  });

  it('accepts a validCode once only', async () => {
    const { data } = await wechatLogin({ code: 'code-b' });
    const phone = '13700000002';
    expect(
      (await wechatLogin({ validCode: data.validCode, phone, phoneCode: await smsCode(phone) }))
        .success,
    ).toBe(true);
    // Asks for a new SMS code as well, so the refusal comes from the spent validCode and not from
    // a spent phone code.
    expect(
      await wechatLogin({ validCode: data.validCode, phone, phoneCode: await smsCode(phone) }),
    ).toMatchObject({
      success: false,
      respCode: 400,
    });
  });

  it('joins WeChat to the member who already signs in with that phone', async () => {
    const phone = '13700000003';
    const byPhone = await t.app.inject({
      method: 'POST',
      url: '/api/house/auth/login',
      payload: { phone, code: await smsCode(phone) },
    });
    const { data } = await wechatLogin({ code: 'code-c' });
    const bound = await wechatLogin({
      validCode: data.validCode,
      phone,
      phoneCode: await smsCode(phone),
    });
    const memberNo = async (token: string) =>
      (
        await t.app.inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(token) })
      ).json().data.memberNo;
    // The phone login returns its token as `data` itself, the WeChat login as `data.token`. Equal
    // member numbers show that no second member was created.
    expect(await memberNo(bound.data.token)).toBe(await memberNo(byPhone.json().data));
  });

  it.each([
    ['a code WeChat refuses', { code: 'no-such-code' }, 400],
    ['no code at all', {}, 400],
    [
      'an unknown validCode',
      { validCode: 'made-up', phone: '13700000009', phoneCode: '123456' },
      400,
    ],
    ['a validCode without the SMS code', { validCode: 'made-up', phone: '13700000009' }, 400],
  ])('refuses %s', async (_case, payload, respCode) => {
    expect(await wechatLogin(payload)).toMatchObject({ success: false, respCode });
  });

  it('refuses a wrong SMS code and keeps the validCode usable', async () => {
    const { data } = await wechatLogin({ code: 'code-e' });
    const phone = '13700000005';
    const code = await smsCode(phone);
    // Must differ from the code really sent: if that happens to be 000000, 111111 is tried
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await wechatLogin({ validCode: data.validCode, phone, phoneCode: wrong })).toMatchObject(
      {
        success: false,
        respMsg: '验证码错误',
      },
    );
    // The same validCode and the same SMS code both still work, so one wrong try uses up neither.
    expect((await wechatLogin({ validCode: data.validCode, phone, phoneCode: code })).success).toBe(
      true,
    );
  });

  it('refuses a phone already joined to another WeChat account', async () => {
    const phone = '13700000004';
    const { data: first } = await wechatLogin({ code: 'code-f' });
    await wechatLogin({ validCode: first.validCode, phone, phoneCode: await smsCode(phone) });
    // A different openid from the first, so the 403 concerns the phone, already joined through
    // code-f.
    const { data: second } = await wechatLogin({ code: 'code-g' });
    expect(
      await wechatLogin({ validCode: second.validCode, phone, phoneCode: await smsCode(phone) }),
    ).toMatchObject({
      success: false,
      respCode: 403,
    });
  });
});
