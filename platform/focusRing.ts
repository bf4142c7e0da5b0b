/** The phones draw their own focus for a keyboard or a switch: nothing to add. */
export function showFocusRing(): void {}
