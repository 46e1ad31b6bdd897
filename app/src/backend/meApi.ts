// Backend endpoints of the member account: login, the member record, children,
// messages, feedback, agreements, areas and the avatar upload.

import { del, get, pages, post, postQuietly, put, segment, upload } from './request';

/** The member record as "auth/currentUserInfo" gives it. */
export interface MemberRecord {
  memberNo: string;
  nick: string;
  phone: string;
  /** 0 female; every other value counts as male. */
  sex: number;
  birthday: string;
  avatar: string;
  /** Null when the member has never chosen an area. */
  areaLongitudeId: number | null;
  areaCityName: string;
  areaCode: number;
  areaName: string;
  address: string;
  communityId: number | null;
  communityName: string;
  remark: string;
  /** 0 receives message notifications, 1 does not. */
  noticeFlag: number;
  disease?: { id: number; name: string }[];
  diseaseDesc?: string;
}

/** The fields one change of the member record sends; the address goes with its region. */
export type MemberChange =
  | { nick: string }
  | { sex: number }
  | { birthday: string }
  | { avatar: string }
  | { areaLongitudeId: number }
  | { noticeFlag: number }
  | { address: string; area_name: string; area_code: number };

export interface ChildRecord {
  id: number | string;
  name: string;
  phone: string;
}

export interface MessageRecord {
  id: number;
  title: string;
  /** HTML. */
  content: string;
  createdTime: string;
}

/** 2 community messages, 1 system messages. */
export type MessageType = 1 | 2;

export interface AgreementRecord {
  id: number | string;
  code: string;
  name: string;
  /** HTML. */
  content: string;
  createdTime: string;
}

export interface AreaLongitude {
  id: number;
  city: string;
  longitude: number;
}

export interface WechatLoginReply {
  token: string | null;
  validCode: string | null;
}

export interface FeedbackBody {
  content: string;
  feedbackBy: string;
  imgUrls: string;
  phone: string;
}

export const userInfoApi = {
  getDetail: () => get<MemberRecord>('auth/currentUserInfo'),
  sendSms: (phone: string) => post('index/sendSms', { str: phone }),
  phoneLogin: (phone: string, code: string) => post<string>('auth/login', { phone, code }),
  wechatLogin: (body: { code: string } | { validCode: string; phone: string; phoneCode: string }) =>
    post<WechatLoginReply>('auth/weChat/login', body),
  alterDetail: (changes: MemberChange) => post('member/modifyMemberByNo', changes),
  deleteAccount: () => post('member/deleteAccount'),
  /** Ends the login of `token` at the backend: one try, answered by nothing. */
  signOut: (token: string) => postQuietly('auth/logout', token),
  getAreaLongitudeList: () => get<AreaLongitude[]>('areaLongitude/getAreaLongitudeList'),
  childrenSituation: {
    getList: () => get<ChildRecord[]>('memberChildren/getMemberChildren'),
    addDetail: (name: string, phone: string) =>
      post('memberChildren/saveChildren', { name, phone }),
    deleteDetail: (id: number | string) => del(`memberChildren/removeChildren/${segment(id)}`),
  },
};

export const messageApi = {
  getList: (query: { currentPage: number; type: MessageType }) =>
    pages<MessageRecord>('noticeRead/getNoticePage', query),
  read: (id: number | string) => put(`noticeRead/readOne/${segment(id)}`),
  haveUnRead: () => get<boolean>('noticeRead/haveUnReadNotice'),
};

export const saveFeedbackApi = (body: FeedbackBody) => post('feedback/saveFeedback', body);

/** The avatar: the backend keeps it at avatar size. */
export const uploadAvatarApi = (form: FormData) =>
  upload<string>('file/uploadImage?kind=avatar', form);

export const getAgreementByCodeApi = (code: string) =>
  post<AgreementRecord>('agreementManagement/getAgreementByCode', { str: code });
