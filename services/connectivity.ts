import NetInfo from '@react-native-community/netinfo';
import { useEffect, useLayoutEffect, useRef } from 'react';

/*
 * The one door to "are we online?". Nothing else asks the platform's network state or reads the
 * store's `lowConnectivity` to decide between online and offline.
 */

/** A probe answer that takes this long (milliseconds) or longer marks the link as slow. */
export const SLOW_LINK_MS = 1000;

/** What the platform says about the link, as the application reads it. */
export interface NetworkReport {
  /** False only when the platform says the device is not connected; an unknown state counts as connected. */
  connected: boolean;
}

/** The one rule: connected unless the platform says `false` (null or a missing field is unknown). */
export function reportsConnected(state: { isConnected?: boolean | null } | null | undefined): boolean {
  return state?.isConnected !== false;
}

/** Whether the device reports a connection. A query that fails counts as not connected. */
export async function isDeviceConnected(): Promise<boolean> {
  try {
    return reportsConnected(await NetInfo.fetch());
  } catch {
    return false;
  }
}

/* The store registers where its `lowConnectivity` is read, so this module never imports the store. */
let readSlowLink: () => boolean = () => false;

/** Called by the application store when it is created; the last store created is the one asked. */
export function registerSlowLinkSource(read: () => boolean): void {
  readSlowLink = read;
}

/**
 * Online: the device reports a connection and the probe does not report a slow link. The slow-link
 * flag is the store's `lowConnectivity`, or `lowConnectivity` when the caller holds the value.
 */
export async function isOnline(lowConnectivity?: boolean): Promise<boolean> {
  if (!(await isDeviceConnected())) return false;
  return !(lowConnectivity ?? readSlowLink());
}

/** Subscribes to the platform's network reports outside React; answers the unsubscribe. */
export function subscribeNetworkReports(handler: (report: NetworkReport) => void): () => void {
  return NetInfo.addEventListener((state) => handler({ connected: reportsConnected(state) }));
}

/**
 * Hears the platform's network reports from mount to unmount: one right after subscribing, then
 * every change. The latest `handler` is always the one called; each caller keeps its own subscription.
 */
export function useNetworkReports(handler: (report: NetworkReport) => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => subscribeNetworkReports((report) => latest.current(report)), []);
}
