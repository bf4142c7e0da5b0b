/*
 * The web build's shell draws the launch picture itself, before any script runs: its style
 * element (id below) gives the empty root and the class below the exported picture, so the
 * application's own launch picture is the same painted picture, already loaded.
 */
export const LAUNCH_STYLE_ID = 'launch-shell';
export const LAUNCH_PICTURE_CLASS = 'launch-picture';
