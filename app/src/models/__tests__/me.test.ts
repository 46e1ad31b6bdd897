import '../__fixtures__/requestsToTestBackend';

import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import type { CureRecordBody } from '../../backend/cureApi';
import { heldRecordsKey, PENDING_CURE_RECORDS } from '../../backend/cureRecordOutbox';
import { bindAppNavigation } from '../../frame/appNavigation';
import type { WechatAuthorization } from '../../platform/wechat';
import { get, getToken, remove, save, saveToken } from '../../storage/storage';
import { createApp } from '../../store/createApp';
import type { FakeBackend } from '../__fixtures__/fakeBackend';
import { startFakeBackend } from '../__fixtures__/fakeBackend';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import { startTestBackend, stopTestBackend } from '../__fixtures__/requestsToTestBackend';
import { sessionRecord } from '../__fixtures__/sessionRecords';
import { until } from '../__fixtures__/until';
import { cureInfo } from '../cureInfo';
import { device } from '../device';
import type { MeSlice } from '../me';
import { me, startWechat, wechatIsInstall } from '../me';

// A phone with WeChat installed unless a test says otherwise, and how the member answers WeChat.
interface FakeWechat {
  registers: boolean;
  installed: boolean;
  authorization: WechatAuthorization;
}
jest.mock('../../platform/wechat', () => {
  const answers = { registers: true, installed: true, authorization: { errCode: 0 } };
  return {
    answers,
    wechat: {
      register: async () => answers.registers,
      isInstalled: async () => answers.installed,
      authorize: async () => answers.authorization,
      shareWebpage: async () => ({ shared: true }),
    },
  };
});
const fakeWechat = jest.requireMock<{ answers: FakeWechat }>('../../platform/wechat').answers;

const navigated: string[] = [];
bindAppNavigation({
  currentRouteName: () => navigated.at(-1),
  replace: (route) => navigated.push(`replace ${route}`),
  push: (route, params) => navigated.push(`push ${route} ${JSON.stringify(params)}`),
  goBack: () => navigated.push('back'),
  resetTo: (route) => navigated.push(`reset ${route}`),
});

const app = createApp({ initialState: {}, models: [me, cureInfo, device] });
const state = () => app.getStore().getState().me as MeSlice;
const idle = () => !app.getStore().getState().loading.global;
async function run(type: string, payload?: unknown): Promise<void> {
  app.dispatch({ type, payload });
  await until(idle);
}

let backend: FakeBackend;
let feedback: ReturnType<typeof recordFeedback>;

const ok = (data?: unknown) => ({ success: true, respCode: 200, respMsg: 'ok', data });
const refused = (respMsg: string) => ({ success: false, respCode: 400, respMsg });
const member = (fields: Record<string, unknown> = {}) => ({
  memberNo: 'TM1',
  nick: '艾友0001',
  phone: '13800138000',
  sex: 1,
  areaLongitudeId: 3,
  ...fields,
});
const sentTo = (path: string) => backend.received.filter((request) => request.path === path);

/** The busy indicator's switchings and the banner's, as a screen would get them. */
function screenFlags() {
  const flags = { animating: [] as boolean[], verifyCodeError: [] as boolean[] };
  return {
    flags,
    setAnimating: (on: boolean) => flags.animating.push(on),
    setIsVerifyCodeError: (on: boolean) => flags.verifyCodeError.push(on),
  };
}

beforeAll(async () => {
  backend = await startTestBackend(startFakeBackend);
});

afterAll(() => stopTestBackend(backend));

beforeEach(async () => {
  feedback = recordFeedback();
  backend.answers.clear();
  backend.received = [];
  backend.records.clear();
  backend.down = false;
  navigated.length = 0;
  await remove(PENDING_CURE_RECORDS);
  await remove(heldRecordsKey('TM1'));
  fakeWechat.authorization = { errCode: 0, code: 'wx-code' };
  if (!wechatIsInstall()) {
    Object.assign(fakeWechat, { registers: true, installed: true });
    await startWechat();
  }
  await remove('token');
});

describe('phoneLogin', () => {
  it('stores the token and opens Home, the busy indicator on then off', async () => {
    backend.answers.set('auth/login', ok('token-1'));
    const { flags, ...setters } = screenFlags();
    await run('me/phoneLogin', { phone: '13800138000', code: '123456', ...setters });

    expect(await getToken()).toBe('token-1');
    expect(navigated).toEqual(['reset Home']);
    expect(flags.animating.at(0)).toBe(true);
    expect(flags.animating.at(-1)).toBe(false);
    expect(flags.verifyCodeError).toEqual([]);
    expect(JSON.parse(sentTo('auth/login')[0].body)).toEqual({
      phone: '13800138000',
      code: '123456',
    });
  });

  it.each([
    ['a wrong code', () => backend.answers.set('auth/login', refused('验证码错误')), [true]],
    ['no reply', () => (backend.down = true), []],
  ])(
    'after %s ends busy, signed out, with the wrong-code banner %j',
    async (_, arrange, banner) => {
      arrange();
      const { flags, ...setters } = screenFlags();
      await run('me/phoneLogin', { phone: '13800138000', code: '000000', ...setters });

      expect(flags.verifyCodeError).toEqual(banner);
      expect(flags.animating.at(-1)).toBe(false);
      expect(await getToken()).toBe(false);
      expect(navigated).toEqual([]);
    },
  );
});

describe('wechatLogin', () => {
  it('signs in when WeChat consents and the account is known', async () => {
    backend.answers.set('auth/weChat/login', ok({ token: 'wx-token', validCode: null }));
    const { flags, setAnimating } = screenFlags();
    await run('me/wechatLogin', { from: 0, setAnimating });

    expect(JSON.parse(sentTo('auth/weChat/login')[0].body)).toEqual({ code: 'wx-code' });
    expect(await getToken()).toBe('wx-token');
    expect(navigated).toEqual(['reset Home']);
    expect(flags.animating).toEqual([true, false, false]);
  });

  it('asks for a phone on BindPhone when the account has none', async () => {
    backend.answers.set('auth/weChat/login', ok({ token: null, validCode: 'bind-me' }));
    const { flags, setAnimating } = screenFlags();
    await run('me/wechatLogin', { from: 0, setAnimating });

    expect(feedback.toasts).toEqual([{ kind: 'success', text: '请先绑定手机号', seconds: 1.5 }]);
    expect(navigated).toEqual(['push BindPhone {"validCode":"bind-me"}']);
    expect(await getToken()).toBe(false);
    expect(flags.animating.at(-1)).toBe(false);
  });

  it.each([
    ['cancelled', { errCode: -2 }],
    ['refused', { errCode: -4 }],
  ])('sends nothing when the member %s in WeChat', async (_, answer) => {
    fakeWechat.authorization = answer;
    const { flags, setAnimating } = screenFlags();
    await run('me/wechatLogin', { from: 0, setAnimating });

    expect(backend.received).toEqual([]);
    expect(feedback.toasts).toEqual([]);
    expect(flags.animating.at(-1)).toBe(false);
  });

  it('binds the phone from BindPhone and signs in with the token', async () => {
    backend.answers.set('auth/weChat/login', ok({ token: 'bound-token', validCode: null }));
    const { flags, setAnimating } = screenFlags();
    const binding = { validCode: 'bind-me', phone: '13800138000', phoneCode: '654321' };
    await run('me/wechatLogin', { from: 1, setAnimating, ...binding });

    expect(JSON.parse(sentTo('auth/weChat/login')[0].body)).toEqual(binding);
    expect(await getToken()).toBe('bound-token');
    expect(navigated).toEqual(['reset Home']);
    expect(flags.animating.at(-1)).toBe(false);
  });

  it('leaves the member on BindPhone when binding is refused', async () => {
    backend.answers.set('auth/weChat/login', refused('验证码错误'));
    const { flags, setAnimating } = screenFlags();
    await run('me/wechatLogin', {
      from: 1,
      setAnimating,
      validCode: 'bind-me',
      phone: '13800138000',
      phoneCode: '000000',
    });

    expect(navigated).toEqual([]);
    expect(feedback.toasts).toEqual([{ kind: 'fail', text: '验证码错误', seconds: 1 }]);
    expect(flags.animating.at(-1)).toBe(false);
  });

  it.each([
    ['WeChat is not installed', true, false],
    ['registration fails', false, true],
  ])('asks for WeChat to be installed when %s', async (_, registers, installed) => {
    Object.assign(fakeWechat, { registers, installed });
    await startWechat();
    expect(wechatIsInstall()).toBe(false);
    const { flags, setAnimating } = screenFlags();
    await run('me/wechatLogin', { from: 0, setAnimating });

    expect(feedback.toasts).toEqual([{ kind: 'success', text: '请先安装微信', seconds: 1.5 }]);
    expect(flags.animating).toEqual([true, false]);
    expect(backend.received).toEqual([]);
  });
});

describe('getUserInfo', () => {
  it.each([
    ['13800138000', true],
    ['   ', false],
    ['', false],
  ])('with phone "%s" sets isBindingPhone %s', async (phone, bound) => {
    backend.answers.set('auth/currentUserInfo', ok(member({ phone })));
    await run('me/getUserInfo');
    expect(state().myInfo.phone).toBe(phone);
    expect(state().isBindingPhone).toBe(bound);
  });

  it.each([
    ['null, asked by Home', { areaLongitudeId: null }, true, true],
    ['null, asked without the picker', { areaLongitudeId: null }, false, false],
    ['absent', { areaLongitudeId: undefined }, true, false],
    ['set', { areaLongitudeId: 2 }, true, false],
  ])('an area %s opens the picker 1500 ms later', async (_, area, withPicker, opens) => {
    const record = member(area);
    if (area.areaLongitudeId === undefined)
      delete (record as Record<string, unknown>).areaLongitudeId;
    backend.answers.set('auth/currentUserInfo', ok(record));
    const opened: boolean[] = [];
    const payload = withPicker
      ? { setAreaModalVisible: (on: boolean) => opened.push(on) }
      : undefined;
    await run('me/getUserInfo', payload);

    await jest.advanceTimersByTimeAsync(1400);
    expect(opened).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    expect(opened).toEqual(opens ? [true] : []);
  });
});

describe('alterUserInfo', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ nick: '张三' }, true],
    [{ address: '长安街1号', area_name: '北京市东城区', area_code: 110101 }, true],
    [{ birthday: '' }, true],
    [{ avatar: '' }, true],
    [{ birthday: '1990-01-01' }, false],
    [{ avatar: '/upload/a.png' }, false],
    [{ sex: 0 }, false],
    [{ sex: 1 }, false],
    [{ areaLongitudeId: 2 }, false],
    [{ noticeFlag: 0 }, false],
    [{ noticeFlag: 1 }, false],
  ])('%j: says so, fetches the record again and goes back: %s', async (change, back) => {
    backend.answers.set('member/modifyMemberByNo', ok());
    backend.answers.set('auth/currentUserInfo', ok(member()));
    await run('me/alterUserInfo', change);

    expect(JSON.parse(sentTo('member/modifyMemberByNo')[0].body)).toEqual(change);
    expect(feedback.toasts).toEqual([{ kind: 'info', text: '修改成功', seconds: 1.5 }]);
    expect(sentTo('auth/currentUserInfo')).toHaveLength(1);
    expect(navigated).toEqual(back ? ['back'] : []);
  });

  it('changes nothing more when the backend refuses', async () => {
    backend.answers.set('member/modifyMemberByNo', refused('请输入姓名'));
    await run('me/alterUserInfo', { nick: ' ' });
    expect(feedback.toasts).toEqual([{ kind: 'fail', text: '请输入姓名', seconds: 1 }]);
    expect(sentTo('auth/currentUserInfo')).toEqual([]);
    expect(navigated).toEqual([]);
  });
});

const pendingKeys = async (key = PENDING_CURE_RECORDS) =>
  ((await get<CureRecordBody[]>(key)) || []).map((record) => record.recordKey);

describe('logout', () => {
  async function signedInAs(record: Record<string, unknown>) {
    await saveToken('token-1');
    backend.answers.set('auth/currentUserInfo', ok(record));
    await run('me/getUserInfo');
    backend.answers.set(
      'noticeRead/getNoticePage',
      ok({ records: [{ id: 1, title: '欢迎' }], size: 10 }),
    );
    await run('me/getMessageList', { currentPage: 1, type: 1, isReload: true });
    backend.received = [];
  }

  it('removes the token and leaves nothing of the member in the state', async () => {
    await signedInAs(member());
    expect(state().messageListObj.messageList).toHaveLength(1);
    await run('me/logout');

    expect(await getToken()).toBe(false);
    expect(state().myInfo).toMatchObject({ nick: '', phone: '', memberNo: '' });
    expect(state().isBindingPhone).toBe(false);
    expect(state().messageListObj).toEqual({ current: 1, messageList: [], isAllLoaded: false });
    expect(state().childrenDetail).toEqual([{ id: '', name: '', phone: '' }]);
  });

  it('ends the login at the backend under the token it removes', async () => {
    await signedInAs(member());
    await run('me/logout');
    await until(() => sentTo('auth/logout').length === 1);
    expect(sentTo('auth/logout')[0].authorization).toBe('Bearer token-1');
    expect(await getToken()).toBe(false);
  });

  it('forgets the token on the phone, quietly, when the backend does not answer', async () => {
    await signedInAs(member());
    backend.down = true;
    await run('me/logout');
    expect(await getToken()).toBe(false);
    expect(state().myInfo.memberNo).toBe('');
    expect(feedback.toasts).toEqual([]);
    expect(navigated).toEqual([]);
  });

  it('asks the backend nothing when no one is signed in', async () => {
    await run('me/logout');
    expect(sentTo('auth/logout')).toEqual([]);
  });

  it('sends unsent session records once under the member token before removing it', async () => {
    await signedInAs(member());
    await save(PENDING_CURE_RECORDS, [sessionRecord('k1')]);
    await run('me/logout');
    await until(async () => (await pendingKeys()).length === 0);
    expect([...backend.records.keys()]).toEqual(['k1']);
    expect(await pendingKeys(heldRecordsKey('TM1'))).toEqual([]);
  });

  it('keeps what could not be sent for that member alone', async () => {
    await signedInAs(member());
    await save(PENDING_CURE_RECORDS, [sessionRecord('k1')]);
    backend.down = true;
    await run('me/logout');
    await until(async () => (await pendingKeys(heldRecordsKey('TM1'))).length === 1);
    expect(await pendingKeys()).toEqual([]);
    backend.down = false;

    // Another member signs in and works: the held record stays out of their account.
    await signedInAs(member({ memberNo: 'TM2' }));
    await run('me/getChildrenDetail');
    expect(backend.records.size).toBe(0);
    expect(await pendingKeys(heldRecordsKey('TM1'))).toEqual(['k1']);

    // The member who ran the session comes back: it goes out under their token.
    await run('me/logout');
    await signedInAs(member());
    await until(() => backend.records.has('k1'));
    expect(await pendingKeys(heldRecordsKey('TM1'))).toEqual([]);
  });
});

describe('deleteAccount', () => {
  beforeEach(async () => {
    await saveToken('token-1');
    backend.answers.set('auth/currentUserInfo', ok(member()));
    await run('me/getUserInfo');
    await save(heldRecordsKey('TM1'), [sessionRecord('k-held')]);
    await save(PENDING_CURE_RECORDS, [sessionRecord('k-pending')]);
    backend.received = [];
  });

  it('deletes at the backend, then signs out to Login and drops the session records', async () => {
    backend.answers.set('member/deleteAccount', ok());
    backend.answers.set('memberCure/saveCure', refused('不应发送'));
    await run('me/deleteAccount');
    await until(idle);

    expect(sentTo('member/deleteAccount')).toHaveLength(1);
    expect(sentTo('memberCure/saveCure')).toEqual([]);
    expect(await getToken()).toBe(false);
    expect(navigated).toEqual(['reset Login']);
    expect(state().myInfo.nick).toBe('');
    expect(await pendingKeys()).toEqual([]);
    expect(await pendingKeys(heldRecordsKey('TM1'))).toEqual([]);
  });

  it('stays signed in with the backend message when the deletion fails', async () => {
    backend.answers.set('member/deleteAccount', refused('注销失败'));
    await run('me/deleteAccount');
    await until(() => backend.records.size === 2);

    expect(feedback.toasts).toEqual([{ kind: 'fail', text: '注销失败', seconds: 1 }]);
    expect(await getToken()).toBe('token-1');
    expect(navigated).toEqual([]);
    expect(state().myInfo.nick).toBe('艾友0001');
  });
});

describe('getMessageList', () => {
  it('a full page leaves more to load; an empty next page ends the list', async () => {
    const full = Array.from({ length: 10 }, (_, index) => ({
      id: index + 1,
      title: `消息${index}`,
    }));
    backend.answers.set('noticeRead/getNoticePage', ok({ records: full, size: 10 }));
    await run('me/getMessageList', { currentPage: 1, type: 2, isReload: true });
    expect(state().messageListObj).toMatchObject({ current: 1, isAllLoaded: false });

    backend.answers.set('noticeRead/getNoticePage', ok({ records: [], size: 10 }));
    await run('me/getMessageList', { currentPage: 2, type: 2, isReload: false });
    expect(state().messageListObj).toMatchObject({ current: 2, isAllLoaded: true });
    expect(state().messageListObj.messageList).toHaveLength(10);
    expect(JSON.parse(sentTo('noticeRead/getNoticePage')[1].body)).toEqual({
      currentPage: 2,
      pageSize: 10,
      type: 2,
    });
  });
});
