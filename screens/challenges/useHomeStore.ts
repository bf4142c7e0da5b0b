/*
 * Binds the challenge home to the application store: it selects the user record and wraps three
 * store actions as plain calls, whose dispatch results are dropped.
 */
import { useCallback } from 'react';

import {
  getTooltipsAction,
  getUserAction,
  MarkAsReadTooltipsAction,
  useAppDispatch,
  useAppSelector,
} from '../../services/store';

/** What the challenge home takes from the application store. */
export function useHomeStore() {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.infoUser.user);
  const getUser = useCallback(() => void dispatch(getUserAction()), [dispatch]);
  const getTooltips = useCallback(() => void dispatch(getTooltipsAction()), [dispatch]);
  const markAsReadTooltips = useCallback(() => void dispatch(MarkAsReadTooltipsAction()), [dispatch]);
  // The object is new on each render; its functions change only with `dispatch`.
  return { user, getUser, getTooltips, markAsReadTooltips };
}
