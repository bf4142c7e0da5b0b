/**
 * Keys of a link on a platform that gives links none of their own: on the phones a link is pressed
 * as a button is, so nothing is added here (the web adds Enter and Space, see linkKeys.web.ts).
 */
export function linkKeys(_onPress: () => void): object {
  return {};
}
