/*
 * Signed in or guest, decided in one place. A screen's `token` is true once a signed-in load
 * succeeded, or the stored token text (offline); the stored token is signed in when it is a
 * non-empty text (sign-out may leave the empty text behind).
 */
export function isSignedIn(token: boolean | string | null | undefined): boolean {
  return token === true || (typeof token === 'string' && token.length > 0);
}
