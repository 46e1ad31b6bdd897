// The plan catalogue's menu: two fixed ways of choosing acupoints, then the
// departments of the prescription catalogue.

import type { Department } from '../backend/planApi';
import { getDepList } from '../backend/planApi';
import type { Model, RootState } from '../store/model';

export interface DepSlice {
  depList: Department[];
}

/** Menu entries that are not departments. */
export const TIME_METHOD_ENTRY: Department = { id: -2, name: '子午流注' };
export const MERIDIAN_ENTRY: Department = { id: -1, name: '循经取穴' };

export const selectDep = (state: RootState) => state.dep as DepSlice;

export const dep: Model<DepSlice> = {
  namespace: 'dep',
  state: { depList: [] },
  effects: {
    async getDep(_action, { call, put }) {
      const reply = await call(getDepList, 1);
      if (!reply?.success) return;
      await put({
        type: 'updateState',
        payload: { depList: [TIME_METHOD_ENTRY, MERIDIAN_ENTRY, ...(reply.data ?? [])] },
      });
    },
  },
  reducers: {
    updateState: (state, { payload }) => ({ ...state, ...(payload as Partial<DepSlice>) }),
  },
};
