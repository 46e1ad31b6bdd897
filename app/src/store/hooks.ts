// Typed store hooks for screens; kept apart so the store itself imports no React.

import { useDispatch, useSelector } from 'react-redux';

import type { Dispatch, RootState } from './model';

export const useAppSelector = useSelector.withTypes<RootState>();

export const useAppDispatch: () => Dispatch = useDispatch;
