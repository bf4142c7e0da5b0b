/*
 * Builds the Redux store from four one-field slices, lets the connectivity service read the link
 * state from it, and gives components hooks typed to it.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { registerSlowLinkSource } from '../connectivity';
import { challenges } from './challenges';
import { infoConectivity } from './infoConectivity';
import { infoUser } from './infoUser';
import { tooltips } from './tooltips';

export const rootReducer = combineReducers({ infoUser, challenges, tooltips, infoConectivity });

/** Creates the application store with its initial values; the root creates it once. */
export function createAppStore() {
  const store = configureStore({ reducer: rootReducer });
  // Passes a function instead of a value, so a call reads the state of that moment.
  registerSlowLinkSource(() => store.getState().infoConectivity.conectivity.lowConnectivity);
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = AppStore['dispatch'];

/**
 * `AppDispatch` includes the thunk middleware's type, so dispatching a `StoreAction` is typed as
 * returning its promise.
 */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export * from './results';
export {
  getChallengesAction,
  getConectivityAction,
  getTooltipsAction,
  getUserAction,
  MarkAsReadTooltipsAction,
} from './actions';
