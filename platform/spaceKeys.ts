/** The phones work every control with their own keys: nothing to add (see spaceKeys.web.ts). */
export function answerSpaceKeys(): void {}
