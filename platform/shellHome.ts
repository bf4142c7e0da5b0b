/* Only the web build's shell draws the home before the application runs: elsewhere there is none. */
export function closeShellHome(): number | null {
  return null;
}
