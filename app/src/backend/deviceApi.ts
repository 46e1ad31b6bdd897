// Backend endpoints of the member's bound heads.

import { get, post } from './request';

export interface BoundHeadEntry {
  physicalNo: string;
  secret?: string | null;
  bindingCode?: string | null;
}

export const moxibustionList = () => get<BoundHeadEntry[]>('member/moxibustionList');

export const getBindingCode = (secret: string) =>
  post<{ bindingCode: string }>('moxibustionHead/getBindingCode', { secret });

export const bindMoxibustion = (bindCodes: string[]) => post('member/bindMoxibustion', bindCodes);

export const unBindMoxibustion = (deviceNos: string[]) =>
  post('member/unBindMoxibustion', { deviceNos });
