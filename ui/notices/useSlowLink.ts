import { useAppSelector } from '../../services/store';

/**
 * True while the probe finds the link slow: connected, but its answers take a second or more.
 * With no link at all the white offline card tells the user, so the yellow band and the card never
 * say the same thing twice on one screen.
 */
export function useSlowLink(): boolean {
  return useAppSelector(
    (s) => s.infoConectivity.conectivity.isConnected && s.infoConectivity.conectivity.lowConnectivity,
  );
}
