// Typed store hooks for screens; kept apart so the store itself imports no React.

import { useDispatch, useSelector } from 'react-redux';

import type { Dispatch, RootState } from './model';

export const useAppSelector = useSelector.withTypes<RootState>();

export const useAppDispatch: () => Dispatch = useDispatch;

/** Whether the loading tracker marks the effect ("namespace/effect") busy. */
export const useEffectLoading = (effect: string): boolean =>
  useAppSelector((state) => state.loading.effects[effect] === true);
