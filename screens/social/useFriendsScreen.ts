/*
 * Holds the friends screen in one state record and returns it together with the operations its
 * controls call. Mounting starts two independent loads, friends and requests, and each lowers its
 * own loading flag when it answers. State changes go through one merging setter, and the answers
 * of the backend calls pass through `later.guard` before they reach it. Accepting a request ends
 * in a fresh friend load, so the new friend comes from the backend's list and is not built from
 * the request.
 */
import { useCallback, useEffect, useState } from 'react';

import { animateLayout } from '../../platform/animateLayout';
import { useLater } from '../../platform/useLater';
import type { Friend, FriendRequest } from '../../services/types';
import {
  acceptRequest,
  filterFriends,
  loadFriendRequests,
  loadFriends,
  refuseRequest,
  sendInvitation,
} from './socialActions';

export type FriendsTab = 'friends' | 'requests';

export interface FriendsState {
  loading: boolean;
  tab: FriendsTab;
  /** The friends the backend answered; empty until then, never sample records. */
  friends: Friend[];
  search: string;
  /**
   * Derived from `friends` and `search`. Whatever changes one of the two has to recompute this
   * list in the same update, or the screen shows matches for an old text or an old list.
   */
  filtered: Friend[];
  /** Why the friend list could not be loaded ('' when it could). */
  error: string;
  requests: FriendRequest[];
  requestsLoading: boolean;
  /**
   * Stays '' when the backend has no request endpoint: that outcome is `none` and gives an empty
   * list, not an error.
   */
  requestsError: string;
  /** Ids of requests whose answer is on its way. */
  answering: number[];
  invite_open: boolean;
  email: string;
  sending: boolean;
  /** The outcome of the last invitation or request answer, shown under the form. */
  notice: { text: string; failed: boolean } | null;
}

const INITIAL: FriendsState = {
  loading: true,
  tab: 'friends',
  friends: [],
  search: '',
  filtered: [],
  error: '',
  requests: [],
  requestsLoading: true,
  requestsError: '',
  answering: [],
  invite_open: false,
  email: '',
  sending: false,
  notice: null,
};

/** The friends screen: its state record, the loads at mount and the operations of its controls. */
export function useFriendsScreen() {
  const [state, setState] = useState<FriendsState>(INITIAL);
  const later = useLater();
  // Merges a partial change into the record. The function form gets the newest state, which
  // changes computed from a list or from `search` need, since the callback making them may come
  // from an earlier render. The empty dependency list keeps `set` the same function across
  // renders, so it never causes the load effect to run again.
  const set = useCallback((change: Partial<FriendsState> | ((s: FriendsState) => Partial<FriendsState>)) => {
    setState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) }));
  }, []);

  const fetchFriends = useCallback(() => {
    void loadFriends().then(
      later.guard((result) => {
        // A failed load leaves the friends already in the record alone; only the flag and the
        // error text change.
        if (result.kind === 'failed') return set({ loading: false, error: result.error });
        // The search text is read when the answer arrives, not when the load starts, so text typed
        // in the meantime already filters the new list.
        set((s) => ({
          loading: false,
          friends: result.value,
          filtered: filterFriends(result.value, s.search),
        }));
      }),
    );
  }, [later, set]);

  const reloadFriends = useCallback(() => {
    // The flag and the old error are reset here because `fetchFriends` sets nothing until it has
    // an answer.
    set({ loading: true, error: '' });
    fetchFriends();
  }, [fetchFriends, set]);

  const fetchRequests = useCallback(() => {
    void loadFriendRequests().then(
      later.guard((result) => {
        if (result.kind === 'failed') return set({ requestsLoading: false, requestsError: result.error });
        // `none` lands here together with `loaded` and becomes an empty list.
        set({ requestsLoading: false, requests: result.kind === 'loaded' ? result.value : [] });
      }),
    );
  }, [later, set]);

  const reloadRequests = useCallback(() => {
    set({ requestsLoading: true, requestsError: '' });
    fetchRequests();
  }, [fetchRequests, set]);

  // Both start as loading; the loads only set state when they answer.
  useEffect(() => {
    fetchFriends();
    fetchRequests();
  }, [fetchFriends, fetchRequests]);

  const setSearch = useCallback(
    (search: string) => set((s) => ({ search, filtered: filterFriends(s.friends, search) })),
    [set],
  );

  const setTab = useCallback((tab: FriendsTab) => set({ tab }), [set]);

  const openInvite = useCallback(() => {
    animateLayout(800);
    set({ invite_open: true, notice: null });
  }, [set]);

  const closeInvite = useCallback(() => {
    animateLayout(800);
    // Closing discards the typed address but keeps the notice; `openInvite` is what clears that.
    set({ invite_open: false, email: '' });
  }, [set]);

  const setEmail = useCallback((email: string) => set({ email }), [set]);

  const send = useCallback(() => {
    // Once a render has seen `sending`, further taps do nothing until the outcome lowers the flag.
    if (state.sending) return;
    set({ sending: true, notice: null });
    void sendInvitation(state.email).then(
      later.guard((outcome) => {
        // A failure keeps the typed address, so it can be corrected and sent again. Success
        // empties the field but leaves the form open, with the notice under it.
        if (outcome.kind === 'failed')
          return set({ sending: false, notice: { text: outcome.error, failed: true } });
        set({ sending: false, email: '', notice: { text: outcome.message, failed: false } });
      }),
    );
  }, [later, set, state.email, state.sending]);

  const answer = useCallback(
    (request: FriendRequest, verb: 'accept' | 'refuse') => {
      // The check is per request id: while request 4 waits for its answer, request 5 can still be
      // accepted or refused.
      if (state.answering.includes(request.id)) return;
      set((s) => ({ answering: [...s.answering, request.id], notice: null }));
      void (verb === 'accept' ? acceptRequest(request) : refuseRequest(request)).then(
        later.guard((outcome) => {
          // The id is released before the outcome is looked at, so a request whose answer failed
          // stays in the list and can be answered again.
          set((s) => ({ answering: s.answering.filter((id) => id !== request.id) }));
          if (outcome.kind === 'failed') return set({ notice: { text: outcome.error, failed: true } });
          set((s) => ({
            requests: s.requests.filter((r) => r.id !== request.id),
            notice: { text: outcome.message, failed: false },
          }));
          // Only accepting adds a friend, so refusing needs no reload. Calling `fetchFriends`
          // directly, not `reloadFriends`, leaves the loading flag down while the list is
          // refreshed.
          if (verb === 'accept') fetchFriends();
        }),
      );
    },
    [later, fetchFriends, set, state.answering],
  );

  return {
    state,
    setSearch,
    setTab,
    openInvite,
    closeInvite,
    setEmail,
    send,
    accept: (r: FriendRequest) => answer(r, 'accept'),
    refuse: (r: FriendRequest) => answer(r, 'refuse'),
    reloadFriends,
    reloadRequests,
  };
}
