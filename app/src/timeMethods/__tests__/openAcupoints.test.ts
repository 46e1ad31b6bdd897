/*
 * Runs both acupoint methods against a fake backend that answers by path. One backend serves the
 * whole run, while its answers, its request log and the toast recorder are renewed before each
 * test. A test sets the reply of the configuration list, calls the method at a fixed instant, then
 * checks the result, the requests and the toasts.
 */
import '../../models/__fixtures__/requestsToTestBackend';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import type { FakeBackend } from '../../models/__fixtures__/fakeBackend';
import { startFakeBackend } from '../../models/__fixtures__/fakeBackend';
import { recordFeedback } from '../../models/__fixtures__/feedbackRecorder';
import { startTestBackend, stopTestBackend } from '../../models/__fixtures__/requestsToTestBackend';
import { lgbfAcupoint, zwlzAcupoint } from '../openAcupoints';

// A 甲子 day in the 寅 double hour: 纳甲 "甲-丙寅", 灵龟 (17 + 14) mod 9 = 4, "四".
const NOW = new Date(Date.UTC(2024, 2, 1, 3 - 8, 30));
const ok = (data: unknown) => ({ success: true, respCode: 200, respMsg: 'ok', data });
/**
 * A reply that says no. The methods treat it differently from no reply at all, which the last test
 * covers.
 */
const refused = { success: false, respCode: 500, respMsg: '失败' };
const acupoint = (id: number) => ({ id, name: `穴${id}`, image: `/a/${id}.png`, description: '' });

let backend: FakeBackend;
let feedback: ReturnType<typeof recordFeedback>;

beforeAll(async () => {
  backend = await startTestBackend(startFakeBackend);
});
afterAll(() => stopTestBackend(backend));
// Details exist for 5, 9 and 30, while 404 is refused. The list's answer is left to the tests
// because its path depends on the method.
beforeEach(() => {
  backend.answers.clear();
  backend.received.length = 0;
  feedback = recordFeedback();
  for (const id of [5, 9, 30]) backend.answers.set(`acupoint/${id}`, ok(acupoint(id)));
  backend.answers.set('acupoint/404', refused);
});

// Both methods share one flow and differ in list path, key and failure text, so one set of cases
// serves both.
describe.each([
  [
    'zwlzAcupoint',
    zwlzAcupoint,
    'najiaConfig/getNajiaConfigList',
    '甲-丙寅',
    '获取筋脉数据错误,请重试!',
  ],
  [
    'lgbfAcupoint',
    lgbfAcupoint,
    'lingguiConfig/getLingguiConfigList',
    '四',
    '穴位数据初始化失败,请重试',
  ],
])('%s', (_name, method, listPath, key, failureText) => {
  // The first entry with the key wins, so id 2 of the later namesake is not requested. The result
  // keeps the entry's order 30, 5, 9, unsorted, and a refusal in the middle does not stop the ids
  // after it.
  it('fetches the key’s acupoints one after another, leaving out one that is gone', async () => {
    backend.answers.set(
      listPath,
      ok([
        { name: 'other', acupointIdList: [1] },
        { name: key, acupointIdList: [30, 404, 5, 9] },
        { name: key, acupointIdList: [2] },
      ]),
    );
    const result = await method(null, NOW);
    expect(result).toEqual(
      [30, 5, 9].map((id) => ({ ...acupoint(id), temperature: 42, cureDuration: 15 })),
    );
    expect(backend.received.map((request) => request.path)).toEqual([
      listPath,
      'acupoint/30',
      'acupoint/404',
      'acupoint/5',
      'acupoint/9',
    ]);
    // The refused detail was shown by the request layer; the method adds nothing.
    expect(feedback.toasts).toEqual([{ kind: 'fail', text: '失败', seconds: 1 }]);
  });

  // An empty list means that nothing is open, as opposed to undefined, which means that the list
  // could not be had.
  it('gives an empty list when no entry has the key', async () => {
    backend.answers.set(listPath, ok([{ name: 'other', acupointIdList: [5] }]));
    expect(await method(null, NOW)).toEqual([]);
  });

  it('shows its failure toast and gives nothing when the list is refused', async () => {
    backend.answers.set(listPath, refused);
    expect(await method(null, NOW)).toBeUndefined();
    // Looks at the last toast, so one shown earlier by the request layer does not matter.
    expect(feedback.toasts.at(-1)).toEqual({ kind: 'fail', text: failureText, seconds: 1.5 });
  });

  it('gives nothing and no toast of its own without a reply', async () => {
    backend.down = true;
    try {
      expect(await method(null, NOW)).toBeUndefined();
      // Only the request layer's word that the backend is out of reach.
      expect(feedback.toasts.map((shown) => shown.text)).not.toContain(failureText);
      expect(feedback.toasts.every((shown) => shown.text === '网络连接失败，请检查网络')).toBe(true);
    } finally {
      // beforeEach does not reset this flag, so leaving it set would cut off the tests that
      // follow.
      backend.down = false;
    }
  });
});
