/*
 * Holds the profile page's whole state in one record and returns it with the operations the page
 * calls. Loading, saving, picture uploads and sign-out are delegated to helpers, whose results are
 * merged back as partial changes. Handlers read the current state and props through a ref, so work
 * that resumes after an await does not depend on the render that started it. Reloads arrive
 * through the uploadInfo event, which a successful address save also emits. Several operations
 * check the link first and, without one, only emit a message event.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLater } from '../../platform/useLater';
import { pickPicture } from '../../platform/imagePicker';
import { ERROR_SHOWN_MS } from '../../services/Api';
import { EventChannel } from '../../services/EventChannel';
import type { Achievement, NotificationCategory, User } from '../../services/types';
import { useEvent } from '../../services/useEvent';
import type { ButtonStatus } from '../../ui/StatusButton';
import type { FigureName, PhotoSource } from '../../ui/info';
import { fieldsOf, loadProfile, saveAddress, uploadPicture, type PictureKind } from './profileActions';
import { finishSignOut, uploadBeforeSignOut, type Leftovers } from './signOut';

/**
 * Serves both as the size of the first page and as the step by which loadMoreAchievements extends
 * it.
 */
export const ACHIEVEMENTS_PAGE = 8;
/** How long after the press of "Confirm" its status (spinner, then the green check) stays at most. */
export const SAVED_SHOWN_MS = 3000;
const GUEST_LOADING_MS = 1000;
/**
 * Both picture delays count from the upload's answer: the new address is set after 500 ms and the
 * busy flag drops after 3000 ms, so the spinner covers the swap.
 */
const PICTURE_SHOW_MS = 500;
const PICTURE_SPINNER_MS = 3000;

export interface ProfileState {
  loading: boolean;
  token: boolean;
  avatarSource: string | null;
  backgroundImageSource: string | null;
  load_photo: boolean;
  load_background: boolean;
  image_to_change: PictureKind;
  modal_profile_image: boolean;
  editAvailable: boolean;
  showPencilEdit: boolean;
  shipping_address_edit: string;
  shipping_city_edit: string;
  shipping_state_edit: string;
  shipping_zip_code_edit: string;
  status: ButtonStatus;
  error: string;
  /** The last failure of a picture upload, shown beside the pictures. */
  picture_error: string;
  achievements: Achievement[];
  first_achievements: Achievement[];
  /**
   * How many achievements may be shown, not a position. It can exceed the length of the list,
   * because slice stops at the end.
   */
  index_achievements: number;
  modal_tasks: boolean;
  show_achievement: boolean;
  achievement: Achievement | null;
  icon_info: FigureName | '';
  notification_categories: NotificationCategory[] | null;
  openMenu: boolean;
  modal_synchronize: boolean;
  modal_synchronize_orrindale: boolean;
  rotate_id: number;
  stopAnimation: boolean;
  /** The sign-out runs (upload and count, or removal). */
  signing_out: boolean;
  /** What would be lost by signing out now; the confirmation is shown while set. */
  leftovers: Leftovers | null;
}

export const INITIAL_PROFILE: ProfileState = {
  loading: true,
  token: false,
  avatarSource: null,
  backgroundImageSource: null,
  load_photo: false,
  load_background: false,
  image_to_change: 'profile',
  modal_profile_image: false,
  editAvailable: false,
  showPencilEdit: true,
  shipping_address_edit: '',
  shipping_city_edit: '',
  shipping_state_edit: '',
  shipping_zip_code_edit: '',
  status: '',
  error: '',
  picture_error: '',
  achievements: [],
  first_achievements: [],
  index_achievements: ACHIEVEMENTS_PAGE,
  modal_tasks: false,
  show_achievement: true,
  achievement: null,
  icon_info: '',
  notification_categories: null,
  openMenu: false,
  modal_synchronize: false,
  modal_synchronize_orrindale: false,
  rotate_id: 0,
  stopAnimation: false,
  signing_out: false,
  leftovers: null,
};

export type AddressField =
  'shipping_address_edit' | 'shipping_city_edit' | 'shipping_state_edit' | 'shipping_zip_code_edit';

export interface ProfileInputs {
  user: User;
  isConnected: boolean;
  getUser: () => void;
  /** Leaves for the start-up gate (token gone) or straight to sign-in (token could not be removed). */
  leave: (to: 'AuthLoading' | 'Auth') => void;
  /** Opens sign-in's e-mail screen for a guest. */
  openWelcome: () => void;
}

/** The profile page's state record and operations. */
export function useProfileScreen({ user, isConnected, getUser, leave, openWelcome }: ProfileInputs) {
  const later = useLater();
  const [state, setState] = useState<ProfileState>(INITIAL_PROFILE);
  // Merging into the previous state, not a captured one, keeps changes made by other handlers
  // while a request was running.
  const set = useCallback((change: Partial<ProfileState>) => setState((old) => ({ ...old, ...change })), []);
  // Refreshed after each render by the effect below. That effect must stay ahead of the others
  // here, since effects run in order and the achievements effect reads this ref.
  const latest = useRef({ state, user, isConnected, getUser, leave });
  useEffect(() => {
    latest.current = { state, user, isConnected, getUser, leave };
  });

  // The key decides whether the message appears by the address form or by the pictures. It is
  // blanked again after ERROR_SHOWN_MS.
  const showError = useCallback(
    (error: string, key: 'error' | 'picture_error' = 'error') => {
      set({ [key]: error });
      later(ERROR_SHOWN_MS, () => set({ [key]: '' }));
    },
    [later, set],
  );

  const withoutLink = () => {
    EventChannel.emit('message_without_internet');
  };

  // Takes link and user at the moment of the call, so a reload started by an event sees current
  // values although neither is a dependency.
  const load = useCallback(async () => {
    const { isConnected: online, user: current } = latest.current;
    const result = await loadProfile(online, current);
    if (!later.mounted()) return;
    switch (result.kind) {
      // A guest keeps the loading view for one more second, while token is already false.
      case 'guest':
        set({ token: false });
        later(GUEST_LOADING_MS, () => set({ loading: false }));
        return;
      case 'offline':
        set({ token: true, ...result.fields, loading: false });
        return;
      case 'online': {
        // A missing list becomes an empty one. A full load also returns to the first page: with 20
        // achievements and 16 shown, 8 are shown afterwards.
        const achievements = result.achievements ?? [];
        set({
          token: true,
          ...result.fields,
          achievements,
          first_achievements: achievements.slice(0, ACHIEVEMENTS_PAGE),
          index_achievements: ACHIEVEMENTS_PAGE,
          notification_categories: result.categories,
          loading: false,
        });
        return;
      }
      // The page still opens after a failure, with the field values it already had and a temporary
      // error.
      case 'failed':
        set({ token: true, loading: false });
        showError(result.error);
    }
  }, [later, set, showError]);

  useEffect(() => {
    void load();
  }, [load]);
  useEvent('uploadInfo', () => void load());

  // Pictures and achievements follow the user record as it is reloaded.
  useEffect(() => {
    // Until a load has set token there is nothing to update, and offline the loaded values stay.
    if (!latest.current.state.token || !isConnected) return;
    const achievements = Array.isArray(user.achievements) ? user.achievements : [];
    // Unlike load, this keeps the number already shown: with index_achievements at 16, a refreshed
    // user record still shows up to 16.
    setState((old) => ({
      ...old,
      achievements,
      first_achievements: achievements.slice(0, old.index_achievements),
    }));
  }, [user, isConnected]);

  const toggleEdition = useCallback(() => {
    const { state: current, isConnected: online, user: current_user } = latest.current;
    if (!online) return withoutLink();
    if (current.editAvailable) {
      set({ editAvailable: false, showPencilEdit: true });
      EventChannel.emit('ScrollToTopWithLessDelay');
    } else {
      // The form starts from the user's address as it is now, whatever the last load gave.
      const { avatarSource: _a, backgroundImageSource: _b, ...address } = fieldsOf(current_user);
      // The picture addresses were taken out above, so opening the form changes only the four
      // address fields and leaves the displayed pictures alone.
      set({ editAvailable: true, showPencilEdit: false, ...address });
    }
  }, [set]);

  // The key is a plain string, so the check limits writes to the four address fields; another key
  // is ignored and cannot overwrite something like status.
  const updateLocalState = useCallback(
    (key: string, value: string) => {
      if (
        key === 'shipping_address_edit' ||
        key === 'shipping_city_edit' ||
        key === 'shipping_state_edit' ||
        key === 'shipping_zip_code_edit'
      )
        set({ [key]: value });
    },
    [set],
  );

  /* Which press of "Confirm" the button shows; a timer of an older press leaves it alone. */
  const savePress = useRef(0);
  // The save and a 3 s timer run side by side, and whichever ends last clears the button. An
  // answer after 1 s shows success until 3 s; an answer after 5 s finds due already true and goes
  // straight to the plain button.
  const onPressConfirm = useCallback(async () => {
    const { state: current } = latest.current;
    if (current.status === 'pending') return;
    // Suppose press 1 fails after 1 s and press 2 follows at 2 s. The first timer fires at 3 s,
    // finds the counter at 2 and leaves the second spinner running.
    const press = ++savePress.current;
    let answered = false;
    let due = false;
    set({ status: 'pending' });
    // 3 s after the press the button is plain again, but never while the save still runs.
    later(SAVED_SHOWN_MS, () => {
      due = true;
      if (answered && savePress.current === press) set({ status: '' });
    });
    const result = await saveAddress({
      shipping_address: current.shipping_address_edit,
      shipping_city: current.shipping_city_edit,
      shipping_state: current.shipping_state_edit,
      shipping_zip_code: current.shipping_zip_code_edit,
    });
    answered = true;
    if (!later.mounted()) return;
    if (result.kind === 'failed') {
      // The refusal shows at once beside a usable button: no spinner over a save that has ended.
      set({ status: '' });
      showError(result.error);
      return;
    }
    set({ editAvailable: false, showPencilEdit: true, status: due ? '' : 'success' });
    // Asks the owner for a fresh user record; the uploadInfo event that follows makes this hook
    // load again as well.
    latest.current.getUser();
    EventChannel.emit('uploadInfo');
    EventChannel.emit('uploadChallengesInfo');
    EventChannel.emit('ScrollToTopWithDelay');
  }, [later, set, showError]);

  const upgradeImage = useCallback(
    async (base64: string) => {
      // Fixed before the upload, so opening the sheet for the other picture meanwhile cannot
      // redirect this result or its spinner.
      const kind = latest.current.state.image_to_change;
      const busy = kind === 'profile' ? 'load_photo' : 'load_background';
      const shown = kind === 'profile' ? 'avatarSource' : 'backgroundImageSource';
      set({ modal_profile_image: false, [busy]: true });
      const result = await uploadPicture(kind, base64);
      if (!later.mounted()) return;
      if (result.kind === 'failed') {
        set({ [busy]: false });
        showError(result.error, 'picture_error');
        return;
      }
      latest.current.getUser();
      later(PICTURE_SHOW_MS, () => set({ [shown]: result.url }));
      later(PICTURE_SPINNER_MS, () => set({ [busy]: false }));
    },
    [later, set, showError],
  );

  const selectPhotoTapped = useCallback(
    async (source: PhotoSource) => {
      if (!latest.current.isConnected) return withoutLink();
      let picked;
      try {
        picked = await pickPicture(source === 1 ? 'camera' : 'library');
      } catch {
        if (later.mounted())
          showError('The picture could not be read. Please choose another one.', 'picture_error');
        return;
      }
      // An empty pick ends quietly without an error. The mounted check avoids starting an upload
      // for a page that closed while the picker was open.
      if (picked && later.mounted()) await upgradeImage(picked.base64);
    },
    [later, showError, upgradeImage],
  );

  const openPhotoSheet = useCallback(
    (kind: PictureKind) => set({ image_to_change: kind, modal_profile_image: true }),
    [set],
  );
  const closePhotoSheet = useCallback(() => set({ modal_profile_image: false }), [set]);

  // Achievement and experience details share one modal; show_achievement tells it which of the two
  // to display.
  const openAchievement = useCallback(
    (achievement: Achievement) => set({ modal_tasks: true, show_achievement: true, achievement }),
    [set],
  );
  const openExperience = useCallback(
    (icon: FigureName) => set({ modal_tasks: true, show_achievement: false, icon_info: icon }),
    [set],
  );
  const closeInfo = useCallback(() => set({ modal_tasks: false }), [set]);

  // Both values derive from the same old state, so quick repeated presses add up. With 20
  // achievements the limit goes 8, 16, 24 and the last slice simply returns all 20.
  const loadMoreAchievements = useCallback(() => {
    setState((old) => ({
      ...old,
      first_achievements: old.achievements.slice(0, old.index_achievements + ACHIEVEMENTS_PAGE),
      index_achievements: old.index_achievements + ACHIEVEMENTS_PAGE,
    }));
  }, []);

  // Flips the same flag as toggleMenu, but needs a link first.
  const openMenuNotifications = useCallback(() => {
    if (!latest.current.isConnected) return withoutLink();
    setState((old) => ({ ...old, openMenu: !old.openMenu }));
  }, []);
  const toggleMenu = useCallback(() => setState((old) => ({ ...old, openMenu: !old.openMenu })), []);
  const closeMenu = useCallback(() => set({ openMenu: false }), [set]);

  // The kind selects exactly one of the two dialogs and is kept in rotate_id. An open address form
  // is closed as well.
  const sync = useCallback(
    (kind: 1 | 2) => {
      if (!latest.current.isConnected) return withoutLink();
      set({
        rotate_id: kind,
        stopAnimation: false,
        editAvailable: false,
        showPencilEdit: true,
        modal_synchronize: kind === 1,
        modal_synchronize_orrindale: kind === 2,
      });
    },
    [set],
  );
  const closeSync = useCallback(() => {
    latest.current.getUser();
    set({ modal_synchronize: false, modal_synchronize_orrindale: false, stopAnimation: true, rotate_id: 0 });
  }, [set]);

  // Runs directly when nothing is left on the device, and is also returned for use after a
  // confirmation. Clearing leftovers closes that confirmation; signing_out stays set because the
  // page is about to be left.
  const completeSignOut = useCallback(async () => {
    set({ leftovers: null, signing_out: true });
    const { tokenRemoved } = await finishSignOut();
    // The page may be gone by now; leaving is still wanted.
    latest.current.leave(tokenRemoved ? 'AuthLoading' : 'Auth');
  }, [set]);

  const pressLogOut = useCallback(async () => {
    // Ignores a further press while the upload or the removal is running.
    if (latest.current.state.signing_out) return;
    set({ signing_out: true });
    const leftovers = await uploadBeforeSignOut();
    // Refused records count too: 0 queued and 1 refused still asks the user, and only a total of 0
    // goes straight on.
    if (leftovers.queued + leftovers.refused === 0) return completeSignOut();
    // Dropping signing_out here lets the user cancel and press log-out again later.
    if (later.mounted()) set({ signing_out: false, leftovers });
  }, [completeSignOut, later, set]);

  // Only the dialog closes; token and remaining records are untouched, since removal starts in
  // completeSignOut.
  const cancelSignOut = useCallback(() => set({ leftovers: null }), [set]);

  return {
    state,
    toggleEdition,
    updateLocalState,
    onPressConfirm,
    selectPhotoTapped,
    openPhotoSheet,
    closePhotoSheet,
    openAchievement,
    openExperience,
    closeInfo,
    loadMoreAchievements,
    openMenuNotifications,
    toggleMenu,
    closeMenu,
    sync,
    closeSync,
    pressLogOut,
    completeSignOut,
    cancelSignOut,
    openWelcome,
  };
}
