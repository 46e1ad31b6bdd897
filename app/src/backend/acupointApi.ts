// Backend endpoints of acupoints, meridians and the time methods' configuration.

import { get, pages, post, segment } from './request';

/** An acupoint as the backend gives it; choosing screens add the default heat and time. */
export interface Acupoint {
  id: number;
  name: string;
  image?: string;
  description?: string;
  temperature?: number;
  cureDuration?: number;
}

export interface Meridian {
  id: number;
  name: string;
  image?: string;
}

/** Which acupoints are open under one key of a time method. */
export interface TimeMethodConfigEntry {
  name: string;
  acupointIdList: number[];
}

export interface AcupointGroup {
  acupointInfoList?: Acupoint[];
}

export const getNajiaConfigList = () =>
  get<TimeMethodConfigEntry[]>('najiaConfig/getNajiaConfigList');

export const getLingguiConfigList = () =>
  post<TimeMethodConfigEntry[]>('lingguiConfig/getLingguiConfigList', {});

export const acupointDetail = (id: number) => get<Acupoint>(`acupoint/${segment(id)}`);

export const getMeridianList = () => get<Meridian[]>('meridian/getMeridianList');

export const getAcupointPage = (meridianId: number) =>
  pages<Acupoint>('acupoint/getAcupointPage', { currentPage: 1, pageSize: 100, meridianId });

export const getAcupointSelect = (str: string) =>
  post<AcupointGroup[]>('acupoint/getAcupointSelect', { str });
