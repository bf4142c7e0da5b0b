/* Only the web build's shell fetches chunks ahead (see homeChunksNow.web.ts). */
export {};
