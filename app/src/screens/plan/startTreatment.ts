// The checks every "开始调理" of the plan screens makes before a session is created.

import { CurrState, DeviceState } from '../../deviceLink/protocol';
import type { AcupointChoice, CureInfoSlice, Recipe } from '../../models/cureInfo';
import type { DeviceSlice } from '../../models/device';
import { toast } from '../../platform/feedback';
import type { Dispatch } from '../../store/model';

export interface TreatmentStart {
  acupoints: AcupointChoice[];
  recipe: Recipe;
  /** The course this session continues. */
  cureId?: number;
}

interface Surroundings {
  dispatch: Dispatch;
  openSession: () => void;
  session: Pick<CureInfoSlice, 'state'>;
  devices: Pick<DeviceSlice, 'bindDevices'>;
}

export const freeHeadCount = ({ bindDevices }: Pick<DeviceSlice, 'bindDevices'>) =>
  Object.values(bindDevices).filter((head) => head.devState === DeviceState.NORMAL).length;

export const headShortageText = (needed: number) => `灸头数量不足${needed}个，无法进行治疗`;

/**
 * Creates the session and opens it. While a session is under way it only opens
 * that one: a new start would swap the acupoints under the running heads.
 */
export function startTreatment(
  { acupoints, recipe, cureId }: TreatmentStart,
  { dispatch, openSession, session, devices }: Surroundings,
): void {
  if (session.state !== CurrState.PENDING) {
    openSession();
    return;
  }
  if (acupoints.length === 0) {
    toast.info('请至少选择一个穴位进行治疗', 1);
    return;
  }
  if (freeHeadCount(devices) < acupoints.length) {
    toast.fail(headShortageText(acupoints.length), 1);
    return;
  }
  dispatch({ type: 'cureInfo/createCure', payload: { acupoints, recipe, cureId } });
  openSession();
}
