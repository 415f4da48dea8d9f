import { bindActionCreators, configureStore } from '@reduxjs/toolkit';
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RandomSource } from '../platform/random/types';
import { actionCreators, type ActionCreators } from './actions';
import { middleware } from './navigation';
import { createRootReducer, reducer, type RootState } from './reducer';

/** Builds the app's store; `random` fixes the option shuffles (tests). */
export function createAppStore(options: { random?: RandomSource } = {}) {
  return configureStore({
    reducer: options.random ? createRootReducer(options.random) : reducer,
    middleware: (getDefaultMiddleware) =>
      // The ear-training list holds sound players, which are neither serialisable nor frozen.
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }).concat(middleware),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** The 21 action creators bound to the store's dispatch, stable while the store is. */
export function useActions(): ActionCreators {
  const dispatch = useAppDispatch();
  return useMemo(() => bindActionCreators(actionCreators, dispatch), [dispatch]);
}
