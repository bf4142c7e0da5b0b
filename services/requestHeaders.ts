/** The headers of the backend's requests (no import: the web build's shell sends them too). */
export const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

/** The headers of a request made with the user's token. */
export function withToken(token: string | null): Record<string, string> {
  return { Authorization: `Bearer ${token}`, ...JSON_HEADERS, 'Cache-Control': 'no-cache' };
}
