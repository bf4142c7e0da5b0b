/*
 * Keeps the state of the rewards screen and runs its loads, sheets and redemptions. A load starts
 * on the `uploadRewards` event or on a network report, gets a running number, and hands its result
 * to `apply`, which writes the state. The actions are memoised, so they read the current state
 * through the `latest` ref rather than from their closure. A redemption lowers the points locally
 * at once and then announces itself, which triggers a load that replaces the local figure.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLater } from '../../platform/useLater';
import { apiCatchErrors, ERROR_SHOWN_MS } from '../../services/Api';
import { useNetworkReports } from '../../services/connectivity';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import { sync_offline_tasks } from '../../services/offline/offlineSync';
import { useAppSelector } from '../../services/store';
import type { AppColors, Challenge, Reward, User } from '../../services/types';
import { useEvent } from '../../services/useEvent';
import type { ChallengeScreenProps } from '../../navigation/routes';
import { loadRewards, type RewardsLoad } from './loadRewards';
import { announceRedemption, redeem } from './redeem';
import { addressComplete, challengePoints, costOf } from './rewardRules';

/**
 * Pause between hiding one sheet and showing the next: from detail to confirmation, and from
 * confirmation to success.
 */
export const SHEET_GAP_MS = 500;
export const CLAIM_DELAY_MS = 1000;
/**
 * Counted from the answer, not from the opening: the sheet appears after 500 ms and closes at
 * 15000 ms, so it is visible for 14500 ms.
 */
export const SUCCESS_SHOWN_MS = 15000;
/**
 * The refresh indicator runs for this fixed time and does not follow the end of the load.
 */
export const REFRESH_SHOWN_MS = 3000;

export interface RewardsState {
  loading: boolean;
  loadingRefresh: boolean;
  /**
   * A flag, not the token text: the last applied load was made signed in. It is handed back to
   * `loadRewards` on the next load.
   */
  token: boolean;
  isConnected: boolean;
  challenge: Challenge;
  /** null until the first list arrives. */
  rewards: Reward[] | null;
  user: User | null;
  /**
   * The reward of the detail sheet; `item` is the one being confirmed.
   */
  reward: Reward | null;
  item: Reward;
  /**
   * False while the shipping address is incomplete; `redeemReward` then does nothing.
   */
  button_available: boolean;
  modal_reward: boolean;
  /** The confirmation sheet is shown. */
  redeem_loading: boolean;
  modal_success: boolean;
  claim_visible: boolean;
  claim_url: string;
  challenge_body_color: string;
  total_load: boolean;
  challenge_image: string | null;
  /**
   * Filled only when all four stored colours exist; otherwise it stays empty.
   */
  application_colors: AppColors;
  error: string;
  /** The redemption request runs. */
  redeeming: boolean;
  /** Why the last redemption failed, shown in the confirmation sheet. */
  redeem_error: string;
  /** Points after an answered redemption, shown until a load started after it answers. */
  points_after: { value: number; seq: number } | null;
}

const initialState = (): RewardsState => ({
  loading: true,
  loadingRefresh: false,
  token: false,
  isConnected: true,
  challenge: { id: 0, user: { points: 0 } },
  rewards: null,
  user: {},
  reward: null,
  item: { id: 0, points: 0, title: '', image: '' },
  button_available: true,
  modal_reward: false,
  redeem_loading: false,
  modal_success: false,
  claim_visible: false,
  claim_url: '',
  challenge_body_color: 'rgba(0,0,0,.5)',
  total_load: false,
  challenge_image: null,
  application_colors: {},
  error: '',
  redeeming: false,
  redeem_error: '',
  points_after: null,
});

const filled = (value: string | null): value is string => typeof value === 'string' && value.length > 0;

/** State and operations of the rewards screen. */
export function useRewardsScreen({ navigation, route }: ChallengeScreenProps) {
  const later = useLater();
  const storeUser = useAppSelector((s) => s.infoUser.user);
  const [state, setState] = useState<RewardsState>(initialState);
  // Merges a partial change into the newest state. Its identity never changes, so the callbacks
  // that depend on it stay stable too.
  const set = useCallback((change: Partial<RewardsState>) => setState((s) => ({ ...s, ...change })), []);

  // Refreshed after every render by an effect without a dependency list, so long-lived callbacks
  // see current values without being rebuilt.
  const latest = useRef({ state, storeUser });
  useEffect(() => {
    latest.current = { state, storeUser };
  });

  const challengeId = route.params?.challenge?.id ?? null;
  // Number of the last load started. A redemption remembers it: with 3 stored, an answer of load 3
  // keeps the local points, while load 4 drops them.
  const loadSeq = useRef(0);
  // Number of the last success sheet. Timers compare it before acting, so a timer of an older
  // sheet leaves a newer one alone.
  const successSeq = useRef(0);

  const apply = useCallback(
    (result: RewardsLoad, seq: number) => {
      if (result.kind === 'failed') {
        void apiCatchErrors(set, later)(result.failure);
        return;
      }
      // The figure after a redemption stands until a load that started after it answers.
      const keepAfter = (s: RewardsState) =>
        s.points_after && seq > s.points_after.seq ? null : s.points_after;
      if (result.kind === 'signedIn') {
        // The signed-in result carries no user, so the store's user is taken here.
        setState((s) => ({
          ...s,
          challenge: result.challenge,
          rewards: result.rewards,
          user: latest.current.storeUser,
          token: true,
          isConnected: true,
          loading: false,
          points_after: keepAfter(s),
        }));
      } else if (result.kind === 'guest') {
        // `token` is not written: a guest result arises only when the load was started with the
        // flag false.
        setState((s) => ({
          ...s,
          challenge: result.challenge,
          rewards: result.rewards,
          user: { points: 0 },
          isConnected: true,
          loading: false,
          points_after: keepAfter(s),
        }));
      } else {
        // An offline result has no rewards, so the list already shown stays, and so does a local
        // points figure, since no server answer has replaced it.
        setState((s) => ({
          ...s,
          challenge: result.challenge,
          user: result.user,
          token: false,
          isConnected: false,
          loading: false,
        }));
      }
    },
    [later, set],
  );

  // The number is taken before the request starts, so it reflects the order of starting, not of
  // answering. Failed requests arrive as a `failed` result and reach `apply` like the others.
  const load = useCallback(() => {
    const seq = ++loadSeq.current;
    loadRewards(challengeId, latest.current.state.token).then(
      later.guard((result: RewardsLoad) => apply(result, seq)),
      () => undefined,
    );
  }, [apply, challengeId, later]);

  useEffect(() => {
    (async () => {
      const image = await DeviceStorage.getItem(Keys.Challenge_image);
      const bodyColour = await DeviceStorage.getItem(Keys.Challenge_body_color);
      const colours = await Promise.all([
        DeviceStorage.getItem(Keys.body_color),
        DeviceStorage.getItem(Keys.body_text_color),
        DeviceStorage.getItem(Keys.header_color),
        DeviceStorage.getItem(Keys.header_text_color),
      ]);
      return { image, bodyColour, colours };
    })().then(
      later.guard(({ image, bodyColour, colours }) => {
        const [body_color, body_text_color, header_color, header_text_color] = colours;
        // Spreading null adds nothing, so a missing stored value leaves the initial one in place.
        // `total_load` turns true only together with a stored body colour.
        setState((s) => ({
          ...s,
          challenge_image: filled(image) ? image : null,
          ...(filled(bodyColour) ? { challenge_body_color: bodyColour, total_load: true } : null),
          ...(colours.every(filled)
            ? { application_colors: { body_color, body_text_color, header_color, header_text_color } }
            : null),
        }));
      }),
      () => undefined,
    );
  }, [later]);

  useEvent('uploadRewards', load);
  // Loads on a lost link as well, because `loadRewards` then answers from the stored copies.
  // Queued offline tasks are sent only when connected, and their failure is ignored.
  useNetworkReports((report) => {
    load();
    if (report.connected) void sync_offline_tasks().catch(() => undefined);
  });

  const points = state.points_after ? state.points_after.value : challengePoints(state.challenge);
  // Carries the local figure into `user.points`, so code reading the challenge agrees with
  // `points`.
  const challenge = useMemo(
    () =>
      state.points_after
        ? { ...state.challenge, user: { ...state.challenge.user, points: state.points_after.value } }
        : state.challenge,
    [state.challenge, state.points_after],
  );
  // The address is the store's user while signed in (it follows an address entered meanwhile).
  const shippingUser = state.token ? (storeUser ?? state.user) : state.user;

  const actions = useMemo(() => {
    const goHome = () => navigation.popTo('Challenges');
    return {
      openReward: (reward: Reward) => set({ reward, modal_reward: true }),
      closeReward: () => set({ modal_reward: false }),
      // Closes the detail sheet first and opens the confirmation after the gap. The address is
      // judged now, from the same user that `shippingUser` shows.
      openModal: (reward: Reward) => {
        const { state: s, storeUser: u } = latest.current;
        set({
          modal_reward: false,
          item: reward,
          redeem_error: '',
          button_available: addressComplete(s.token ? (u ?? s.user) : s.user),
        });
        later(SHEET_GAP_MS, () => set({ redeem_loading: true }));
      },
      closeConfirm: () => set({ redeem_loading: false }),
      redeemReward: (item: Reward) => {
        const s = latest.current.state;
        if (s.redeeming || !s.button_available) return;
        set({ redeeming: true, redeem_error: '' });
        // Taken before the request, so a load answering meanwhile cannot cause a second deduction:
        // 100 points and a cost of 30 give 70 even if the challenge already says 70. A second
        // redemption starts from the local 70.
        const before = s.points_after ? s.points_after.value : challengePoints(s.challenge);
        redeem(item.id).then(
          later.guard((outcome) => {
            if (outcome.kind === 'failed') {
              set({ redeeming: false, redeem_error: outcome.error });
              // Clears the text only if it is still the same one; a different, later error stays.
              later(ERROR_SHOWN_MS, () =>
                setState((x) => (x.redeem_error === outcome.error ? { ...x, redeem_error: '' } : x)),
              );
              return;
            }
            if (outcome.kind === 'no-address') {
              // `points_after` is left alone here, as nothing was redeemed.
              set({ redeeming: false, redeem_loading: false });
              announceRedemption();
              goHome();
              EventChannel.emit('enterMyAddress', 'address_empty');
              EventChannel.emit('backHome', 'address_empty');
              return;
            }
            // The load number must be read before `announceRedemption`. Read afterwards, it could
            // already be that of the new load, which would then never clear the figure.
            set({
              redeeming: false,
              redeem_loading: false,
              points_after: { value: Math.max(0, before - costOf(item)), seq: loadSeq.current },
            });
            announceRedemption();
            const showing = ++successSeq.current;
            later(SHEET_GAP_MS, () => {
              if (successSeq.current === showing) set({ modal_success: true });
            });
            later(SUCCESS_SHOWN_MS, () => {
              if (successSeq.current === showing) set({ modal_success: false });
            });
          }),
          () => undefined,
        );
      },
      closeSuccess: () => {
        // A sheet closed by hand is not closed again by its timer, nor is a later one.
        successSeq.current += 1;
        set({ modal_success: false });
      },
      CompleteShippingAddress: () => {
        set({ redeem_loading: false });
        goHome();
        EventChannel.emit('enterMyAddress', 'address_empty');
      },
      EditShippingAddress: () => {
        set({ redeem_loading: false });
        goHome();
        EventChannel.emit('editMyAddress', 'edit_address');
      },
      // The address is set at once, but the page is shown only after the delay, when the detail
      // sheet has been told to close.
      claim: (url: string) => {
        set({ modal_reward: false, claim_url: url });
        later(CLAIM_DELAY_MS, () => set({ claim_visible: true }));
      },
      closeClaim: () => set({ claim_visible: false }),
      // Goes through the event rather than calling `load`, so other listeners of `uploadRewards`
      // reload too.
      onRefresh: () => {
        EventChannel.emit('uploadRewards');
        set({ loadingRefresh: true });
        later(REFRESH_SHOWN_MS, () => set({ loadingRefresh: false }));
      },
      back: goHome,
    };
  }, [later, navigation, set]);

  // After a redemption `challenge` and `points` hold the lowered figure, while `state.challenge`
  // still holds the loaded one.
  return { state, challenge, points, shippingUser, ...actions };
}
