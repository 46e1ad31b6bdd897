/*
 * Drives the save-feedback route with injected HTTP requests, once for each database dialect
 * describeEachDb supplies. One app and one signed-in member are set up first and shared by the
 * cases, so accepted feedback piles up under the same member. Outcomes are read from the JSON
 * envelope, not from the HTTP status.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';

describeEachDb('feedback', (dialect) => {
  let t: TestApp;
  let token: string;
  const valid = {
    content: '灸头偶尔连不上',
    feedbackBy: '张先生',
    phone: '13000000001',
    imgUrls: ['/uploads/0123456789abcdef0123456789abcdef.png'],
  };
  // The default token applies only when auth is left out; null passes through and sends no header.
  // It is read at call time, after beforeAll has set it.
  const send = (payload: object, auth: string | null = token) =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/house/feedback/saveFeedback',
        payload,
        headers: auth ? bearer(auth) : {},
      })
      .then((reply) => reply.json());

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    token = await loginMember(t, '13000000001');
  });
  afterAll(() => t.close());

  it.each([
    ['with screenshots', valid],
    ['without screenshots', { ...valid, imgUrls: [] }],
    [
      'without the screenshot list',
      { content: valid.content, feedbackBy: valid.feedbackBy, phone: valid.phone },
    ],
    ['of exactly 200 characters', { ...valid, content: '艾'.repeat(200) }],
  ])('accepts a feedback %s', async (_case, payload) => {
    expect((await send(payload)).success).toBe(true);
  });

  // The blank texts and the 10-digit phone fit the body schema and are refused further in, each
  // with its own message. The last three break the schema (201 characters against 200, four images
  // against three, a missing field), and the message names the field.
  it.each([
    ['a blank problem', { ...valid, content: '   ' }, '请输入问题与建议后再提交~'],
    ['a blank name', { ...valid, feedbackBy: ' ' }, '请输入反馈人后再提交~'],
    ['a phone of 10 digits', { ...valid, phone: '1300000000' }, '请输入正确的手机号码'],
    ['more than 200 characters', { ...valid, content: '艾'.repeat(201) }, '参数错误：content'],
    ['four screenshots', { ...valid, imgUrls: ['/a', '/b', '/c', '/d'] }, '参数错误：imgUrls'],
    ['no phone', { content: valid.content, feedbackBy: valid.feedbackBy }, '参数错误：phone'],
  ])('refuses %s', async (_case, payload, respMsg) => {
    expect(await send(payload)).toMatchObject({ success: false, respCode: 400, respMsg });
  });

  it('refuses guests', async () => {
    expect(await send(valid, null)).toMatchObject({ success: false, respCode: 401 });
  });
});
