/*
 * On the phone builds a list draws whole at once (nothing to hold back): see useFramePainted.web.ts.
 */
export function useFramePainted(): boolean {
  return true;
}
