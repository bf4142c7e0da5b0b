import { Platform, StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { textOn } from './contrast';

/** Shared styles of the red message box, the reporting-window notices and the locked-task notices. */
export const MessageStyles = StyleSheet.create({
  /** The red message box with side margins. */
  errorBox: {
    backgroundColor: Colors.errorBackground,
    borderRadius: 8,
    paddingVertical: 5,
    paddingHorizontal: 15,
    marginHorizontal: 15,
  },
  /** The same box at full width, for screens that place it inside a card. */
  errorBoxFull: {
    backgroundColor: Colors.errorBackground,
    borderRadius: 3,
    paddingVertical: 5,
    paddingHorizontal: 15,
  },
  errorText: {
    color: textOn(Colors.errorBackground, Colors.errorText),
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 15,
  },
  /** A column on Android, a row elsewhere. */
  messageRow: {
    flexDirection: Platform.OS === 'android' ? 'column' : 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    maxHeight: 100,
  },
  lockIcon: {
    width: 30,
    height: 25,
    marginRight: 8,
  },
  lockText: {
    fontWeight: 'bold',
    flexShrink: 1,
  },
  /** Two buttons side by side at the foot of a sheet. */
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 15,
  },
  confirmButton: {
    flex: 1,
    marginRight: 8,
  },
  cancelButton: {
    flex: 1,
    marginLeft: 8,
  },
});
