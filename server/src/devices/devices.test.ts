import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import {
  apiClient,
  bearer,
  buildTestApp,
  describeEachDb,
  loginMember,
} from '../../test/testApp.js';
import { registeredHeads } from './seed.js';

const url = (path: string) => `/api/house/${path}`;
const heads = registeredHeads();
const authorised = heads.filter((head) => head.secret !== null);
const unauthorised = heads.find((head) => head.secret === null);

describeEachDb('devices', (dialect) => {
  let t: TestApp;
  let alice: string;
  let bob: string;

  const api = apiClient(() => t.app);
  const post = (path: string, token: string | null, payload: unknown) =>
    api.post(path, payload, token);
  const bound = async (token: string) =>
    ((await api.get('member/moxibustionList', token)).data as { physicalNo: string }[]).map(
      (head) => head.physicalNo,
    );
  /** The app's chain: authorisation code from the head, binding code from the backend, then the binding. */
  const bindHead = async (token: string, index: number) => {
    const code = await post('moxibustionHead/getBindingCode', token, {
      secret: authorised[index].secret,
    });
    if (!code.success) return code;
    return post('member/bindMoxibustion', token, [code.data.bindingCode]);
  };
  const unbind = (token: string, index: number) =>
    post('member/unBindMoxibustion', token, { deviceNos: [authorised[index].secret] });

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    alice = await loginMember(t, '13800000021');
    bob = await loginMember(t, '13800000022');
  });
  afterAll(() => t.close());

  it('binds a registered head and lists it with the fields the app reads', async () => {
    expect(await bound(alice)).toEqual([]);
    const code = await post('moxibustionHead/getBindingCode', alice, {
      secret: authorised[0].secret,
    });
    expect(code.data).toEqual({ bindingCode: authorised[0].bindingCode });
    expect((await post('member/bindMoxibustion', alice, [authorised[0].bindingCode])).success).toBe(
      true,
    );
    const list = (
      await t.app.inject({ url: url('member/moxibustionList'), headers: bearer(alice) })
    ).json().data;
    expect(list).toEqual([
      {
        physicalNo: authorised[0].address,
        secret: authorised[0].secret,
        bindingCode: authorised[0].bindingCode,
      },
    ]);
    // Binding one's own head again changes nothing.
    expect((await bindHead(alice, 0)).success).toBe(true);
    expect(await bound(alice)).toEqual([authorised[0].address]);
  });

  it('keeps each head to one member and unbinding to the member who bound it', async () => {
    expect(
      await post('moxibustionHead/getBindingCode', bob, { secret: authorised[0].secret }),
    ).toMatchObject({ success: false, respCode: 403 });
    expect(await post('member/bindMoxibustion', bob, [authorised[0].bindingCode])).toMatchObject({
      success: false,
      respCode: 403,
    });
    expect(await unbind(bob, 0)).toMatchObject({ success: false, respCode: 404 });
    expect(await bound(bob)).toEqual([]);
    expect(await bound(alice)).toEqual([authorised[0].address]);
  });

  it('binds at most four heads per member, refusing a request that would pass the limit as a whole', async () => {
    for (const index of [1, 2]) expect((await bindHead(alice, index)).success).toBe(true);
    const two = [authorised[3].bindingCode, authorised[4].bindingCode];
    expect(await post('member/bindMoxibustion', alice, two)).toMatchObject({
      success: false,
      respCode: 400,
      respMsg: '灸头数量已达上限',
    });
    expect(await bound(alice)).toHaveLength(3);
    expect((await bindHead(alice, 3)).success).toBe(true);
    expect(await bindHead(alice, 4)).toMatchObject({ success: false, respMsg: '灸头数量已达上限' });
    expect(await bound(alice)).toEqual(authorised.slice(0, 4).map((head) => head.address));
  });

  it('releases an unbound head for another member', async () => {
    expect((await unbind(alice, 0)).success).toBe(true);
    expect(await bound(alice)).not.toContain(authorised[0].address);
    expect((await bindHead(bob, 0)).success).toBe(true);
    expect(await bound(bob)).toEqual([authorised[0].address]);
    expect((await bindHead(alice, 4)).success).toBe(true);
  });

  it('lets only one of two members binding the same head at once have it', async () => {
    const [carol, dave] = [
      await loginMember(t, '13800000023'),
      await loginMember(t, '13800000024'),
    ];
    const replies = await Promise.all(
      [carol, dave].map((token) =>
        post('member/bindMoxibustion', token, [authorised[5].bindingCode]),
      ),
    );
    expect(replies.filter((reply) => reply.success)).toHaveLength(1);
    expect([...(await bound(carol)), ...(await bound(dave))]).toEqual([authorised[5].address]);
  });

  it('keeps the limit when a member binds two heads at once', async () => {
    expect((await unbind(alice, 4)).success).toBe(true);
    expect((await unbind(bob, 0)).success).toBe(true);
    const replies = await Promise.all(
      [0, 4].map((index) => post('member/bindMoxibustion', alice, [authorised[index].bindingCode])),
    );
    expect(replies.filter((reply) => reply.success)).toHaveLength(1);
    expect(await bound(alice)).toHaveLength(4);
  });

  it('never gives out or binds a head without authorisation or registration', async () => {
    expect(unauthorised).toBeDefined();
    const erin = await loginMember(t, '13800000025');
    for (const reply of [
      await post('moxibustionHead/getBindingCode', erin, { secret: 'NOTREGISTERED' }),
      await post('moxibustionHead/getBindingCode', erin, { secret: 'null' }),
      await post('member/bindMoxibustion', erin, [unauthorised?.bindingCode]),
      await post('member/bindMoxibustion', erin, ['NOTREGISTERED']),
    ]) {
      expect(reply).toMatchObject({ success: false, respCode: 404 });
    }
    expect(await bound(erin)).toEqual([]);
  });

  it('frees the heads of a deleted account', async () => {
    const frank = await loginMember(t, '13800000026');
    expect((await bindHead(frank, 6)).success).toBe(true);
    expect((await post('member/deleteAccount', frank, {})).success).toBe(true);
    const grace = await loginMember(t, '13800000027');
    expect((await bindHead(grace, 6)).success).toBe(true);
    expect(await bound(grace)).toEqual([authorised[6].address]);
  });

  describe('refuses bad input', () => {
    it.each([
      ['moxibustionHead/getBindingCode', {}],
      ['moxibustionHead/getBindingCode', { secret: '' }],
      ['moxibustionHead/getBindingCode', { secret: 'x'.repeat(65) }],
      ['member/bindMoxibustion', { bindingCode: 'TVMBIND00001' }],
      ['member/bindMoxibustion', []],
      ['member/bindMoxibustion', ['a', 'b', 'c', 'd', 'e']],
      ['member/unBindMoxibustion', {}],
      ['member/unBindMoxibustion', { deviceNos: [] }],
      ['member/unBindMoxibustion', { deviceNos: 'TVMAUTH00001' }],
    ])('%s %j', async (path, payload) => {
      expect(await post(path, alice, payload)).toMatchObject({ success: false, respCode: 400 });
    });

    it('answers 401 to every device endpoint without a valid token', async () => {
      for (const reply of [
        (await t.app.inject({ url: url('member/moxibustionList') })).json(),
        await post('moxibustionHead/getBindingCode', null, { secret: authorised[0].secret }),
        await post('member/bindMoxibustion', 'unknown-token', [authorised[0].bindingCode]),
        await post('member/unBindMoxibustion', null, { deviceNos: [authorised[0].secret] }),
      ]) {
        expect(reply).toMatchObject({ success: false, respCode: 401 });
      }
    });
  });
});
