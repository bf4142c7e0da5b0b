/*
 * What the profile page does, without React: each function answers a union of outcomes and never
 * throws; a failure carries the text to show (the server's `error` text or the transport's).
 */
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import {
  getNotificationCategories,
  setCategoryNotifications,
  updateProfile,
  uploadBackground,
  uploadPhoto,
} from '../../services/endpoints';
import type { NotificationCategory, ShippingAddressBody, User } from '../../services/types';
import { failureMessage } from '../../ui/failureMessage';

export type Failed = { kind: 'failed'; error: string };
const failed = async (failure: unknown): Promise<Failed> => ({
  kind: 'failed',
  error: await failureMessage(failure),
});

/** The pictures and the address the page draws from a User record. */
export interface ProfileFields {
  avatarSource: string | null;
  backgroundImageSource: string | null;
  shipping_address_edit: string;
  shipping_city_edit: string;
  shipping_state_edit: string;
  shipping_zip_code_edit: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function fieldsOf(user: User | null | undefined): ProfileFields {
  return {
    avatarSource: text(user?.photo) || null,
    backgroundImageSource: text(user?.background) || null,
    shipping_address_edit: text(user?.shipping_address),
    shipping_city_edit: text(user?.shipping_city),
    shipping_state_edit: text(user?.shipping_state),
    shipping_zip_code_edit: text(user?.shipping_zip_code),
  };
}

export type ProfileLoad =
  | { kind: 'guest' }
  | {
      kind: 'online';
      fields: ProfileFields;
      achievements: User['achievements'];
      categories: NotificationCategory[];
    }
  | { kind: 'offline'; fields: ProfileFields }
  | ({ kind: 'failed'; error: string } & { signedIn: true });

/**
 * Loads the page: a guest without a token; online the categories from the backend and the rest
 * from the `user` input; offline the stored user copy.
 */
export async function loadProfile(isConnected: boolean, user: User): Promise<ProfileLoad> {
  let token: string | null = null;
  try {
    token = await DeviceStorage.getItem(Keys.Token);
  } catch {
    token = null;
  }
  if (!token) return { kind: 'guest' };
  if (!isConnected) {
    const stored = await DeviceStorage.readJSON<User>(Keys.user).catch(() => null);
    return { kind: 'offline', fields: fieldsOf(stored ?? user) };
  }
  try {
    const categories = await getNotificationCategories();
    return {
      kind: 'online',
      fields: fieldsOf(user),
      achievements: Array.isArray(user.achievements) ? user.achievements : [],
      categories: Array.isArray(categories) ? categories : [],
    };
  } catch (failure) {
    return { ...(await failed(failure)), signedIn: true };
  }
}

export type Saved = { kind: 'saved' } | Failed;

export async function saveAddress(address: ShippingAddressBody): Promise<Saved> {
  try {
    await updateProfile(address);
    return { kind: 'saved' };
  } catch (failure) {
    return failed(failure);
  }
}

export type PictureKind = 'profile' | 'header';
export type Uploaded = { kind: 'uploaded'; url: string } | Failed;

/** Uploads a new profile ("profile") or header ("header") picture; answers the stored picture's URL. */
export async function uploadPicture(kind: PictureKind, base64: string): Promise<Uploaded> {
  try {
    const answer =
      kind === 'profile'
        ? await uploadPhoto({ photo: base64 })
        : await uploadBackground({ background: base64 });
    const url = text(kind === 'profile' ? answer?.photo : answer?.background);
    if (!url) return { kind: 'failed', error: 'The picture was not stored. Please try again.' };
    return { kind: 'uploaded', url };
  } catch (failure) {
    return failed(failure);
  }
}

export type Switched = { kind: 'switched' } | Failed;

export async function switchCategory(categoryId: number, enabled: boolean): Promise<Switched> {
  try {
    await setCategoryNotifications(categoryId, { notifications_enabled: enabled });
    return { kind: 'switched' };
  } catch (failure) {
    return failed(failure);
  }
}
