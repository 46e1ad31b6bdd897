// Backend endpoints of treatment courses and their session records.

import { get, pages, post, segment } from './request';

export interface CureAcupointEntry {
  acupointId: number;
  acupointName: string;
  acupointImg: string;
  duration: number;
  temperature: number;
  /** Null for sessions recorded without the head's readings. */
  highestTemperature?: number | null;
  minutesAtOrAbove45?: number | null;
}

/** One course of the history lists. */
export interface CureCourse {
  id: number;
  recipeId?: number;
  dialecticalType?: string;
  diseaseDesc?: string;
  allTimes?: number;
  doneTimes?: number;
  latestTime?: string;
  acupointNames?: string;
  meridianNames?: string;
  /** What each head read in the latest session; empty when it was recorded without readings. */
  latestReadings?: CourseReading[];
}

export interface CourseReading {
  acupointName: string;
  highestTemperature: number;
  minutesAtOrAbove45: number | null;
}

export interface CureSessionLog {
  createdTime: string;
  doneTimes: number;
  acupointNames: string;
  startTime: string;
  endTime: string;
  /** Null for sessions recorded without it. */
  heatedSeconds?: number | null;
}

export interface CureRecordBody {
  /** Made once per record; the backend keeps one record per key, so a record sent again is not doubled. */
  recordKey: string;
  startTime: string;
  endTime: string;
  /** Heating time, paused time left out. */
  heatedSeconds?: number;
  cureAcupointSaveREQList: {
    acupointId: number | string;
    temperature: number;
    duration: number;
    highestTemperature?: number;
    minutesAtOrAbove45?: number;
  }[];
  type?: number;
  recipeId?: number;
  cureId?: number;
}

export const cureAcupoint = (cureId: number, sessionNumber: number) =>
  get<CureAcupointEntry[]>(`cureAcupoint/${segment(cureId)}/${segment(sessionNumber)}`);

const coursePage = (path: string) => (currentPage: number) =>
  pages<CureCourse>(`memberCure/${path}`, { currentPage });

export const memberCure = {
  // Records go out from the outbox, also unasked: an unreachable backend is told elsewhere.
  saveCure: (body: CureRecordBody) => post('memberCure/saveCure', body, { quiet: true }),
  getAllOneCurePage: coursePage('getAllOneCurePage'),
  getAllTwoCurePage: coursePage('getAllTwoCurePage'),
  getThreeCurePage: coursePage('getThreeCurePage'),
  getUnFinishOneCurePage: coursePage('getUnFinishOneCurePage'),
  getUnFinishTwoCurePage: coursePage('getUnFinishTwoCurePage'),
};

export const cureLog = {
  saveOrUpdate: (body: CureRecordBody) => post('cureLog/saveCureLog', body, { quiet: true }),
  log: (cureId: number) => get<CureSessionLog[]>(`cureLog/${segment(cureId)}`),
};
