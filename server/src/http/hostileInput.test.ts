import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

// Every paged endpoint, with the other fields it needs.
const pagedEndpoints: [string, Record<string, unknown>][] = [
  ['article/getArticlePageAppHome', {}],
  ['article/getArticlePageAppType/1', {}],
  ['articleComment/getCommentByArticleId/1', {}],
  ['memberFavorite/getMemberFavorite', {}],
  ['acupoint/getAcupointPage', { meridianId: 1 }],
  ['recipe/getMemberRecipePage/1', {}],
  ['memberCure/getAllOneCurePage', {}],
  ['memberCure/getAllTwoCurePage', {}],
  ['memberCure/getThreeCurePage', {}],
  ['memberCure/getUnFinishOneCurePage', {}],
  ['memberCure/getUnFinishTwoCurePage', {}],
  ['noticeRead/getNoticePage', { type: 1 }],
  ['detection/getDetectionPressurePage', {}],
  ['detection/getDetectionSugarPage', {}],
  ['communicate/getPassCommunicateRESP', {}],
  ['communicateComment/getCommunicateComment/1', {}],
];

const absurdPages: [string, Record<string, unknown>][] = [
  ['currentPage 1e20', { currentPage: 1e20 }],
  ['currentPage 2^31', { currentPage: 2 ** 31 }],
  ['currentPage 2^53 + 2', { currentPage: 2 ** 53 + 2 }],
  ['pageSize 1e20', { pageSize: 1e20 }],
  ['pageSize 101', { pageSize: 101 }],
  ['currentPage as text "1e20"', { currentPage: '1e20' }],
];

// Path ids of every kind of endpoint that takes one.
const idPaths: [Method, string][] = [
  ['GET', 'article/{}'],
  ['POST', 'article/getArticlePageAppType/{}'],
  ['PUT', 'article/likeArticle/{}'],
  ['PUT', 'article/modifyFavoriteNum/{}'],
  ['POST', 'articleComment/getCommentByArticleId/{}'],
  ['GET', 'acupoint/{}'],
  ['GET', 'department/{}'],
  ['GET', 'disease/getDiseaseList/{}'],
  ['POST', 'recipe/getMemberRecipePage/{}'],
  ['GET', 'recipe/{}'],
  ['GET', 'cureLog/{}'],
  ['GET', 'cureAcupoint/{}/1'],
  ['GET', 'cureAcupoint/1/{}'],
  ['GET', 'community/{}'],
  ['GET', 'communicate/{}'],
  ['PUT', 'communicate/likeCommunicate/{}'],
  ['POST', 'communicateComment/getCommunicateComment/{}'],
  ['PUT', 'noticeRead/readOne/{}'],
  ['DELETE', 'detection/removeDetection/{}'],
  ['DELETE', 'memberChildren/removeChildren/{}'],
];
const absurdIds = ['2147483648', '1e20', 'Infinity', '-Infinity', 'NaN', '9007199254740993', '0'];

// Ids and counts in bodies: the field is replaced by each absurd value.
const session = {
  startTime: '08:00:00',
  endTime: '08:20:00',
  cureAcupointSaveREQList: [{ acupointId: 1, temperature: 45, duration: 20 }],
};
const bodyIds: [string, Record<string, unknown>, (value: unknown) => Record<string, unknown>][] = [
  ['acupoint/getAcupointPage', {}, (v) => ({ meridianId: v })],
  ['articleComment/saveArticleComment', {}, (v) => ({ articleId: v, content: '好' })],
  ['communicateComment/saveCommunicateComment', {}, (v) => ({ communicateId: v, content: '好' })],
  ['member/bindCommunity', {}, (v) => ({ communityId: v })],
  ['member/modifyMemberByNo', {}, (v) => ({ areaLongitudeId: v })],
  ['cureLog/saveCureLog', {}, (v) => ({ ...session, cureId: v })],
  ['memberCure/saveCure', {}, (v) => ({ ...session, type: 1, recipeId: v })],
  [
    'memberCure/saveCure',
    {},
    (v) => ({
      ...session,
      type: 2,
      cureAcupointSaveREQList: [{ acupointId: v, temperature: 45, duration: 20 }],
    }),
  ],
];
const absurdBodyNumbers = [2 ** 31, 1e20, -1e20, 2 ** 53 + 2, '1e20', 'Infinity'];

const nul = '\u0000';
// Every member text, each with a control character in it.
const texts: [string, Record<string, unknown>][] = [
  ['member/modifyMemberByNo', { nick: `王${nul}灸` }],
  [
    'member/modifyMemberByNo',
    { address: `幸福路${nul}1号`, area_name: '北京市', area_code: 110101 },
  ],
  ['memberChildren/saveChildren', { name: `小${nul}明`, phone: '13500000009' }],
  ['feedback/saveFeedback', { content: `灸头${nul}`, feedbackBy: '王', phone: '13500000009' }],
  ['feedback/saveFeedback', { content: '灸头', feedbackBy: `王${nul}`, phone: '13500000009' }],
  ['communicate/saveCommunicate', { content: `今天灸了${nul}足三里` }],
  ['communicate/saveCommunicate', { content: '今天灸了\u001b[31m足三里' }],
  ['communicate/saveCommunicate', { content: '今天灸了\u007f足三里' }],
  ['communicateComment/saveCommunicateComment', { communicateId: 1, content: `好${nul}` }],
  ['articleComment/saveArticleComment', { articleId: 1, content: `好\u0008` }],
  ['acupoint/getAcupointSelect', { str: `足${nul}` }],
  ['index/sendSms', { str: `1350000${nul}0009` }],
  ['auth/login', { phone: '13500000001', code: `12${nul}456` }],
  ['moxibustionHead/getBindingCode', { secret: `TVMAUTH${nul}1` }],
  ['agreementManagement/getAgreementByCode', { str: `ysxy${nul}` }],
];

// Picture paths a member could store so that other members' apps send their token elsewhere.
const foreignPictures = [
  '@127.0.0.1:19999/steal.png',
  '@evil.example/x.png',
  'https://evil.example/x.png',
  '//evil.example/x.png',
  'javascript:alert(1)',
  '/../uploads/0123456789abcdef0123456789abcdef.png',
  '/uploads/../public/x.png',
  '/uploads/0123456789abcdef0123456789abcdef.png?x=@evil.example',
  '/uploads/0123456789abcdef0123456789abcdef.html',
];
const pictureFields: [string, (path: string) => Record<string, unknown>][] = [
  ['member/modifyMemberByNo', (path) => ({ avatar: path })],
  [
    'feedback/saveFeedback',
    (path) => ({ content: '灸头', feedbackBy: '王', phone: '13500000009', imgUrls: [path] }),
  ],
  ['communicate/saveCommunicate', (path) => ({ content: '今天', imgUrlList: [path] })],
];

describeEachDb('hostile input', (dialect) => {
  let t: TestApp;
  let token: string;
  const errorLines: string[] = [];
  beforeEach(() => void (errorLines.length = 0));

  beforeAll(async () => {
    t = await buildTestApp(dialect, {
      logStream: {
        write: (line) => void (JSON.parse(line).level >= 50 && errorLines.push(line)),
      },
      env: { LOG_LEVEL: 'info' },
    });
    token = await loginMember(t, '13500000001');
  });
  afterAll(() => t.close());

  async function call(method: Method, path: string, payload?: unknown) {
    const reply = await t.app.inject({
      method,
      url: `/api/house/${path}`,
      headers: bearer(token),
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return { status: reply.statusCode, body: reply.json() };
  }

  function expectRefused(reply: { status: number; body: Record<string, unknown> }) {
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: false, respCode: 400 });
    expect(reply.body.respMsg).toMatch(/[\u4e00-\u9fa5]/);
  }

  it.each(
    pagedEndpoints.flatMap(([path, rest]) =>
      absurdPages.map(([name, page]) => [path, name, { ...rest, ...page }] as const),
    ),
  )('%s refuses %s with 400', async (path, _name, payload) => {
    expectRefused(await call('POST', path, payload));
    expect(errorLines).toEqual([]);
  });

  it.each(
    idPaths.flatMap(([method, path]) =>
      absurdIds.map((id) => [method, path.replace('{}', id)] as const),
    ),
  )('%s %s is refused with 400', async (method, path) => {
    expectRefused(await call(method, path, method === 'POST' ? {} : undefined));
    expect(errorLines).toEqual([]);
  });

  it.each(
    bodyIds.flatMap(([path, , body]) =>
      absurdBodyNumbers.map((value) => [path, JSON.stringify(body(value)), body(value)] as const),
    ),
  )('%s refuses %s with 400', async (path, _shown, payload) => {
    expectRefused(await call('POST', path, payload));
    expect(errorLines).toEqual([]);
  });

  it('refuses a bare list of favourites holding an id past what the column holds', async () => {
    expectRefused(await call('POST', 'memberFavorite/removeFavorite', [2 ** 31]));
  });

  it.each(texts)('%s refuses control characters in %j', async (path, payload) => {
    const reply = await call('POST', path, payload);
    expectRefused(reply);
    expect(reply.body.respMsg).toContain('控制字符');
    expect(errorLines).toEqual([]);
  });

  it.each(
    pictureFields.flatMap(([path, body]) =>
      foreignPictures.map((picture) => [path, picture, body] as const),
    ),
  )('%s refuses the picture path %s', async (path, picture, body) => {
    const reply = await call('POST', path, body(picture));
    expectRefused(reply);
    expect(reply.body.respMsg).toContain('图片');
  });

  it.each(pictureFields)('%s keeps a picture of the upload store', async (path, body) => {
    const stored = '/uploads/0123456789abcdef0123456789abcdef.png';
    expect((await call('POST', path, body(stored))).body).toMatchObject({ success: true });
  });

  it('lets a member go back to the default avatar', async () => {
    expect((await call('POST', 'member/modifyMemberByNo', { avatar: '' })).body.success).toBe(true);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut sequence', [0xe4, 0xb8]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a UTF-16 surrogate', [0xed, 0xa0, 0x80]],
    ['a byte never in UTF-8', [0xff]],
  ])('refuses a JSON body holding %s and stores nothing', async (_case, bytes) => {
    const before = (await call('POST', 'communicate/getPassCommunicateRESP', {})).body.data.total;
    const payload = Buffer.concat([
      Buffer.from('{"content":"灸'),
      Buffer.from(bytes),
      Buffer.from('后"}'),
    ]);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/house/communicate/saveCommunicate',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload,
    });
    expectRefused({ status: reply.statusCode, body: reply.json() });
    expect(reply.json().respMsg).toContain('UTF-8');
    const after = (await call('POST', 'communicate/getPassCommunicateRESP', {})).body.data.total;
    expect(after).toBe(before);
  });

  it('refuses a form body whose escapes are not UTF-8', async () => {
    const reply = await t.app.inject({
      method: 'DELETE',
      url: '/api/house/memberChildren/removeChildren/1',
      headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=%E4%B8',
    });
    expectRefused({ status: reply.statusCode, body: reply.json() });
  });

  it('keeps newlines and tabs in member texts', async () => {
    const content = '第一天：足三里\n第二天：\t关元\r\n完';
    expect((await call('POST', 'communicate/saveCommunicate', { content })).body.success).toBe(
      true,
    );
    const feed = (await call('POST', 'communicate/getPassCommunicateRESP', {})).body.data;
    expect(feed.records[0].content).toBe(content);
  });
});
