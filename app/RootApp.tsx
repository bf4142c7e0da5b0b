import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '../platform/GestureRoot';
import { keepHiddenOutOfReach } from '../platform/hiddenOutOfReach';
import { useIconFonts } from '../platform/iconFonts';
import { schedulePreload } from '../platform/preload';
import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { reportPushId } from '../services/pushId';
import { createAppStore } from '../services/store';
import AppNavigation from './AppNavigation';
import { LaunchPicture } from './LaunchPicture';
import { Colors } from '../theme/Colors';
import { APP_MAX_WIDTH } from '../theme/frame';
import { lazySheet } from '../platform/lazyPart';
import { preloadHome } from './screens';
import { useRootSheets } from './useRootSheets';
import { VersionNotice } from './VersionNotice';

// The root sheets come with their first showing: the first page carries no sheet.
const OfflineFeatureSheet = lazySheet(() =>
  import('../ui/notices/OfflineFeatureSheet').then((m) => m.OfflineFeatureSheet),
);
const ConnectionRestoredSheet = lazySheet(() =>
  import('../ui/notices/ConnectionRestoredSheet').then((m) => m.ConnectionRestoredSheet),
);
const AchievementSheet = lazySheet(() => import('../ui/AchievementSheet').then((m) => m.AchievementSheet));

/** What the push service reports about this device. */
export interface PushIds {
  userId: string | null;
}

/** Keeps the device's push id under `@UserID`, where the start-up gate reads it. */
export async function onIds(ids: PushIds): Promise<void> {
  if (ids.userId === null || ids.userId === undefined) return;
  await DeviceStorage.setItem(Keys.UserID, ids.userId);
}

/*
 * The push service reports the id only where notifications are already allowed; nothing asks for
 * the permission here. The web build binds no push service.
 */
async function reportPushIds(): Promise<void> {
  if (Platform.OS !== 'ios' && Platform.OS !== 'android') return;
  const Notifications = await import('expo-notifications');
  const permission = await Notifications.getPermissionsAsync();
  if (!permission.granted) return;
  const token = await Notifications.getExpoPushTokenAsync();
  await onIds({ userId: token.data });
}

/** The root: the one application store, the safe areas, the route tree and the root sheets. */
export default function RootApp() {
  const [store] = useState(createAppStore);
  const sheets = useRootSheets();
  // No screen shows before the icon fonts it draws: the launch picture stands until then.
  const fontsReady = useIconFonts();

  useEffect(keepHiddenOutOfReach, []);
  useEffect(() => {
    void reportPushId(reportPushIds);
    // A signed-in start opens the home: its chunk comes while the gate asks the backend.
    DeviceStorage.getItem(Keys.Token)
      .then((token) => (token ? preloadHome() : undefined))
      .catch(() => undefined);
  }, []);
  // The chunks of later screens and sheets are fetched once the first screen is up.
  useEffect(() => (fontsReady ? schedulePreload() : undefined), [fontsReady]);

  return (
    <Provider store={store}>
      <SafeAreaProvider style={styles.safeArea}>
        {/* On a wide window the application is a centred column; the rest shows the body colour. */}
        <GestureRoot style={styles.container}>
          {fontsReady ? (
            <>
              <AppNavigation />
              <VersionNotice />
            </>
          ) : (
            <View style={styles.launch} testID="fonts-loading">
              <LaunchPicture />
            </View>
          )}
          <OfflineFeatureSheet visible={sheets.modal} closeModal={sheets.closeModal} />
          <ConnectionRestoredSheet visible={sheets.modal_points} closeModal={sheets.closeModalPoints} />
          <AchievementSheet
            visible={sheets.modal_achievement}
            achievementsEarned={sheets.achievementsEarned}
            closeModal={sheets.closeModalAchievement}
          />
        </GestureRoot>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  safeArea: { backgroundColor: Colors.PRIMARY_COLOR },
  container: {
    flex: 1,
    width: '100%',
    maxWidth: APP_MAX_WIDTH,
    alignSelf: 'center',
    // What lies beside the column (the home's other page) is not drawn over the body colour.
    overflow: 'hidden',
    backgroundColor: Colors.CHALLENGE_WHITE,
  },
  launch: { flex: 1, backgroundColor: Colors.PRIMARY_COLOR },
});
