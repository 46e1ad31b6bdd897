// Backend endpoints of the member's blood-pressure and blood-sugar readings.

import { del, get, pages, post, segment } from './request';

export interface LatestDetection {
  shrink: number;
  diastolic: number;
  /** Starts with the date as YYYY-MM-DD; null before the first reading. */
  pressureCreatedTime: string | null;
  bloodSugar: number;
  /** 1 fasting, 2 two hours after a meal. */
  duration: number;
  sugarCreatedTime: string | null;
}

export interface HealthReading {
  id: number;
  /** YYYY-MM-DD HH:mm at least. */
  createdTime: string;
  /** 0: measured at the community, which the member cannot delete. */
  sourceType: number;
  /** The server's verdict, shown as sent. */
  result: string;
  shrink?: number;
  diastolic?: number;
  /** 1 pregnant, 2 not. */
  pregnancy?: number;
  duration?: number;
  bloodSugar?: number;
}

export const healthApi = {
  getLatestData: () => get<LatestDetection>('detection/getLatestData'),
  getPressureList: (currentPage: number) =>
    pages<HealthReading>('detection/getDetectionPressurePage', { currentPage }),
  getSugarList: (currentPage: number) =>
    pages<HealthReading>('detection/getDetectionSugarPage', { currentPage }),
  /** The newest readings of a kind, for the trend charts. */
  getPressureTrend: (count: number) =>
    pages<HealthReading>('detection/getDetectionPressurePage', { currentPage: 1, pageSize: count }),
  getSugarTrend: (count: number) =>
    pages<HealthReading>('detection/getDetectionSugarPage', { currentPage: 1, pageSize: count }),
  addPressure: (body: { diastolic: string; shrink: string }) =>
    post('detection/saveDetectionPressure', body),
  addSugar: (body: { pregnancy: number; duration: number; bloodSugar: string }) =>
    post('detection/saveDetectionSugar', body),
  deleteDetail: (id: number | string) => del(`detection/removeDetection/${segment(id)}`),
};
