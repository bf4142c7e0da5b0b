import { useWindowDimensions } from 'react-native';

import { appWidth } from '../theme/frame';

/** The window as the screens see it: as high as the window, at most as wide as the column. */
export function useAppWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: appWidth(width), height };
}
