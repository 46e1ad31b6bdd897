// The signed-in member: the member record, children, messages, agreements and
// areas, and the ways in and out (SMS and WeChat login, logout, deletion).

import {
  dropCureRecordsOf,
  holdPendingCureRecords,
  resumeHeldCureRecords,
  setAsideCureRecords,
} from '../backend/cureRecordOutbox';
import type {
  AgreementRecord,
  AreaLongitude,
  ChildRecord,
  FeedbackBody,
  MemberChange,
  MemberRecord,
  MessageRecord,
  MessageType,
  WechatLoginReply,
} from '../backend/meApi';
import {
  getAgreementByCodeApi,
  messageApi,
  saveFeedbackApi,
  uploadAvatarApi,
  userInfoApi,
} from '../backend/meApi';
import type { Reply } from '../backend/request';
import { appNavigation } from '../frame/appNavigation';
import { toast } from '../platform/feedback';
import { appendImage } from '../platform/imageFormPart';
import type { PickResult } from '../platform/imagePicker';
import { wechat } from '../platform/wechat';
import { WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK } from '../settings';
import { getToken, removeToken, saveToken } from '../storage/storage';
import type { Model, RootState } from '../store/model';
import type { FavoritesSlice } from './meFavorites';
import { favoritePages, favoritesEffects, favoritesState } from './meFavorites';
import type { HealthSlice } from './meHealth';
import { healthEffects, healthPages, healthState } from './meHealth';
import type { PagedListState } from './pagedList';
import { pagedList } from './pagedList';

export interface MeSlice extends HealthSlice, FavoritesSlice {
  myInfo: MemberRecord;
  childrenDetail: ChildRecord[];
  messageListObj: PagedListState<MessageRecord, 'messageList'>;
  haveUnReadMessage: boolean;
  agreement: AgreementRecord;
  areaLongitudeList: AreaLongitude[];
  isBindingPhone: boolean;
  /** An agreement opened from a consent flow is on screen. */
  isLookupAgree: boolean;
}

export const messagePages = pagedList<MessageRecord, 'messageList'>(
  'messageList',
  'updateMessageListObj',
);

const initialMember = (): MemberRecord => ({
  memberNo: '',
  nick: '',
  phone: '',
  sex: 1,
  birthday: '',
  avatar: '',
  areaLongitudeId: 1,
  areaCityName: '',
  areaCode: 0,
  areaName: '',
  address: '',
  communityId: 1,
  communityName: '',
  remark: '',
  noticeFlag: 0,
});

/** What belongs to one member; cleared when the member signs out. */
const memberState = () => ({
  myInfo: initialMember(),
  childrenDetail: [{ id: '', name: '', phone: '' }] as ChildRecord[],
  messageListObj: messagePages.initial(),
  ...healthState(),
  ...favoritesState(),
  haveUnReadMessage: false,
  isBindingPhone: false,
});

const initialState = (): MeSlice => ({
  ...memberState(),
  agreement: { code: '', content: '', createdTime: '', id: '', name: '' },
  areaLongitudeList: [],
  isLookupAgree: false,
});

export const selectMe = (state: RootState) => state.me as MeSlice;

// --- WeChat: registered once when the model loads; false until WeChat has answered.

const WECHAT_SCOPE = 'snsapi_userinfo';
let wechatInstalled = false;

/** Whether WeChat is installed, as far as the start-up check has answered. */
export const wechatIsInstall = () => wechatInstalled;

/** Registers with WeChat and asks whether it is installed; runs when the model loads. */
export async function startWechat(): Promise<void> {
  wechatInstalled = false;
  if (!(await wechat.register(WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK))) return;
  wechatInstalled = await wechat.isInstalled();
}

void startWechat();

// --- Effect helpers

export const isBindingPhone = (record: { phone?: string | null }) =>
  typeof record.phone === 'string' && record.phone.trim() !== '';

const AREA_PICKER_DELAY_MS = 1500;
const HOME_ROUTE = 'Home';
const LOGIN_ROUTE = 'Login';

/** A change made in place (a picker, a switch) leaves the screen; only the edit screens close. */
function staysOnScreen(change: Record<string, unknown>): boolean {
  return (
    (typeof change.avatar === 'string' && change.avatar !== '') ||
    (typeof change.birthday === 'string' && change.birthday !== '') ||
    'sex' in change ||
    'areaLongitudeId' in change ||
    'noticeFlag' in change
  );
}

type SetFlag = (on: boolean) => void;

async function signIn(token: string): Promise<void> {
  await saveToken(token);
  appNavigation.resetTo(HOME_ROUTE);
}

export interface PhoneLoginPayload {
  phone: string;
  code: string;
  setAnimating: SetFlag;
  setIsVerifyCodeError: SetFlag;
}

export type WechatLoginPayload =
  | { from: 0; setAnimating: SetFlag }
  | { from: 1; setAnimating: SetFlag; validCode: string; phone: string; phoneCode: string };

export interface MessagePageQuery {
  currentPage: number;
  type: MessageType;
  isReload: boolean;
}

export const me: Model<MeSlice> = {
  namespace: 'me',
  state: initialState(),

  effects: {
    async getUserInfo({ payload }, { call, put }) {
      const { setAreaModalVisible } = (payload ?? {}) as { setAreaModalVisible?: SetFlag };
      try {
        const reply = await call(userInfoApi.getDetail);
        if (!reply?.success || !reply.data) return;
        const record = reply.data;
        await put({
          type: 'updateState',
          payload: { myInfo: record, isBindingPhone: isBindingPhone(record) },
        });
        if ('areaLongitudeId' in record && record.areaLongitudeId === null && setAreaModalVisible) {
          setTimeout(() => setAreaModalVisible(true), AREA_PICKER_DELAY_MS);
        }
        if (record.memberNo) void resumeHeldCureRecords(record.memberNo);
      } catch {
        // the member record comes with the next focus
      }
    },

    async phoneLogin({ payload }, { call }) {
      const { phone, code, setAnimating, setIsVerifyCodeError } = payload as PhoneLoginPayload;
      setAnimating(true);
      try {
        const reply = await call(userInfoApi.phoneLogin, phone, code);
        setAnimating(false);
        // No reply says nothing about the code.
        if (!reply) return;
        if (reply.success && reply.data) await signIn(reply.data);
        else setIsVerifyCodeError(true);
      } catch {
        // a time-out: the request layer has said so
      } finally {
        setAnimating(false);
      }
    },

    async wechatLogin({ payload }, { call }) {
      const request = payload as WechatLoginPayload;
      request.setAnimating(true);
      try {
        let reply: Reply<WechatLoginReply>;
        if (request.from === 0) {
          if (!wechatInstalled) {
            toast.success('请先安装微信');
            return;
          }
          const answer = await call(wechat.authorize, WECHAT_SCOPE);
          if (answer.errCode !== 0 || !answer.code) return;
          reply = await call(userInfoApi.wechatLogin, { code: answer.code });
        } else {
          const { validCode, phone, phoneCode } = request;
          reply = await call(userInfoApi.wechatLogin, { validCode, phone, phoneCode });
        }
        request.setAnimating(false);
        const { token, validCode } = (reply?.success ? reply.data : undefined) ?? {};
        if (token) await signIn(token);
        else if (validCode && request.from === 0) {
          toast.success('请先绑定手机号');
          appNavigation.push('BindPhone', { validCode });
        }
      } catch {
        // WeChat or the backend failed; the screen stays usable
      } finally {
        request.setAnimating(false);
      }
    },

    async logout(_action, { put, select }) {
      const { memberNo } = (await select(selectMe)).myInfo;
      // Sent under this member's token or kept for this member alone.
      await holdPendingCureRecords(memberNo);
      const token = await getToken();
      // One try: the backend ends this login if it hears, and the phone forgets the token
      // either way (unheard, it stays valid until it expires). Sent first, waited for last.
      const signedOut = token ? userInfoApi.signOut(token) : undefined;
      await removeToken();
      await put({ type: 'cureInfo/clearInfo', payload: { isFinish: true } });
      await put({ type: 'device/clearState', payload: { isFinish: true } });
      messagePages.forget();
      healthPages.forget();
      favoritePages.forget();
      // Whoever holds the phone next must not see this member's data.
      await put({ type: 'updateState', payload: memberState() });
      await signedOut;
    },

    /** Deletes the account at the backend; only then signs out as logout does. */
    async deleteAccount(_action, { call, put, select }) {
      const { memberNo } = (await select(selectMe)).myInfo;
      await setAsideCureRecords(memberNo);
      const reply = await call(userInfoApi.deleteAccount);
      if (!reply?.success) {
        await resumeHeldCureRecords(memberNo);
        return;
      }
      await dropCureRecordsOf(memberNo);
      await put({ type: 'logout' });
      appNavigation.resetTo(LOGIN_ROUTE);
    },

    async alterUserInfo({ payload }, { call, put }) {
      const change = payload as MemberChange;
      const reply = await call(userInfoApi.alterDetail, change);
      if (!reply?.success) return;
      toast.info('修改成功');
      await put({ type: 'getUserInfo' });
      if (!staysOnScreen(change)) appNavigation.goBack();
    },

    async alterAvatar({ payload }, { call, put }) {
      const { selectImg } = payload as { selectImg: PickResult };
      const [image] = selectImg.assets;
      if (!image) return;
      const form = new FormData();
      await appendImage(form, 'file', image);
      const reply = await call(uploadAvatarApi, form);
      if (reply?.success && reply.data) {
        await put({ type: 'alterUserInfo', payload: { avatar: reply.data } });
      }
    },

    async getChildrenDetail(_action, { call, put }) {
      const reply = await call(userInfoApi.childrenSituation.getList);
      if (reply?.success)
        await put({ type: 'updateState', payload: { childrenDetail: reply.data } });
    },

    async addChildrenDetail({ payload }, { call, put }) {
      const { name, phone } = payload as { name: string; phone: string };
      const reply = await call(userInfoApi.childrenSituation.addDetail, name, phone);
      if (!reply?.success) return;
      toast.success('添加成功！');
      await put({ type: 'getChildrenDetail' });
      appNavigation.goBack();
    },

    async deleteChildrenDetail({ payload }, { call, put }) {
      const reply = await call(userInfoApi.childrenSituation.deleteDetail, payload as string);
      if (!reply?.success) return;
      toast.success('删除成功！');
      await put({ type: 'getChildrenDetail' });
    },

    async saveFeedback({ payload }, { call }) {
      const reply = await call(saveFeedbackApi, payload as FeedbackBody);
      if (!reply?.success) return;
      toast.success('谢谢您的反馈，我们将尽快处理！');
      appNavigation.goBack();
    },

    async getAgreementByCode({ payload }, { call, put }) {
      const reply = await call(getAgreementByCodeApi, payload as string);
      if (reply?.success && reply.data) {
        await put({ type: 'updateState', payload: { agreement: reply.data } });
      }
    },

    async getAreaLongitudeList(_action, { call, put }) {
      const reply = await call(userInfoApi.getAreaLongitudeList);
      if (reply?.success && reply.data) {
        await put({ type: 'updateState', payload: { areaLongitudeList: reply.data } });
      }
    },

    ...healthEffects,
    ...favoritesEffects,

    async getMessageList({ payload }, context) {
      const { currentPage, type, isReload } = payload as MessagePageQuery;
      await messagePages.load(context, {
        key: type,
        page: currentPage,
        isReload,
        fetch: () => messageApi.getList({ currentPage, type }),
      });
    },

    async getUnReadMessageStatus(_action, { call, put }) {
      try {
        const reply = await call(messageApi.haveUnRead);
        if (reply?.success) {
          await put({ type: 'updateState', payload: { haveUnReadMessage: reply.data === true } });
        }
      } catch {
        // the dot is asked for again at the next focus
      }
    },

    async readMessage({ payload }, { call }) {
      await call(messageApi.read, payload as number);
    },
  },

  reducers: {
    updateMessageListObj: messagePages.reducer<MeSlice>('messageListObj'),
    updateHealthListObj: healthPages.reducer<MeSlice>('moreHealthListObj'),
    updateArticleListObj: favoritePages.reducer<MeSlice>('articleListObj'),
  },
};
