import { bindActionCreators, configureStore } from '@reduxjs/toolkit';
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Middleware } from 'redux';
import type { RandomSource } from '../platform/random/types';
import { actionCreators, type ActionCreators, EAR_TRAINING_UPDATE_SOURCE_LIST, START_PLAYBACK } from './actions';
import { middleware } from './navigation';
import { createRootReducer, reducer, type RootState } from './reducer';

// The ear-training and playback lists and their current recordings hold sound players: live objects, neither
// serialisable nor plain data. Everything else in the tree is checked in development builds.
const SOUND_PLAYER_PATHS = [
  'earTraining.sourceList',
  'earTraining.currentSource',
  'playback.sourceList',
  'playback.currentItem',
];
// A note picture is a live handle too: its address arrives once its file is read.
const PICTURE_PATHS = [
  /^(sightReading|intervals)\.(sourceList\.\d+|currentSource)\.picture$/,
  // A rhythm holds its picture, or its phrase's sound player.
  /^rhythm\.(sourceList\.\d+|currentItem)\.(picture|sound)$/,
];
const PICTURE_ACTION_PATHS = ['meta.arg', 'meta.baseQueryMeta', /^sourceList\.\d+\.(picture|sound)$/];
// The development checks time themselves; on a busy machine (test suites side by side) the
// default 32 ms warns about the machine, not about the state, which stays small.
const CHECK_WARN_MS = 500;

/**
 * Builds the app's store; `random` fixes the option shuffles (tests); `watchers` see every action
 * after the reducers (the practice recorder).
 */
export function createAppStore(options: { random?: RandomSource; watchers?: Middleware[] } = {}) {
  return configureStore({
    reducer: options.random ? createRootReducer(options.random) : reducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: {
          ignoredActions: [EAR_TRAINING_UPDATE_SOURCE_LIST, START_PLAYBACK],
          ignoredPaths: [...SOUND_PLAYER_PATHS, ...PICTURE_PATHS],
          ignoredActionPaths: PICTURE_ACTION_PATHS,
          warnAfter: CHECK_WARN_MS,
        },
        immutableCheck: { ignoredPaths: [...SOUND_PLAYER_PATHS, ...PICTURE_PATHS], warnAfter: CHECK_WARN_MS },
      }).concat(middleware, ...(options.watchers ?? [])),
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
