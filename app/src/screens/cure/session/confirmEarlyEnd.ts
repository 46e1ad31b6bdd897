import { CurrState } from '../../../deviceLink/protocol';
import { alert } from '../../../platform/feedback';
import type { Dispatch } from '../../../store/model';

/**
 * Asks before a session is ended early. `evenUnreached`: the heads shown as not
 * reached do not hold the end up.
 */
export function confirmEarlyEnd(dispatch: Dispatch, evenUnreached = false): void {
  alert('结束治疗', '调理还未结束,确定要提前结束吗?', [
    {
      text: '结束',
      onPress: () =>
        dispatch({
          type: 'cureInfo/pauseOrEndCure',
          payload: { dispatch, state: CurrState.END, evenUnreached },
        }),
    },
    { text: '继续治疗' },
  ]);
}
