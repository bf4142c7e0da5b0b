/*
 * The web build's shell draws the launch picture itself, before any script runs: its style
 * element (id below) gives the empty root and the class below the exported picture, so the
 * application's own launch picture is the same painted picture, already loaded.
 */
export const LAUNCH_STYLE_ID = 'launch-shell';
export const LAUNCH_PICTURE_CLASS = 'launch-picture';

/**
 * Where the shell leaves the request for the home's chunks on a signed-in start: the first module
 * of the application calls it, so they come while the first page runs, after its script has come.
 */
export const HOME_CHUNKS_GLOBAL = '__homeChunks';
