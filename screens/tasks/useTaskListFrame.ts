/*
 * What both task lists (Explore and Fitness) do around their loads: at mount the stored look, the
 * back button and the space notice; a reload on every `uploadInfo`; on every network report a
 * flush of the offline queues (when connected) and a reload; and the notification bell.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { animateLayout } from '../../platform/animateLayout';
import type { Later } from '../../platform/useLater';
import { isOnline, useNetworkReports } from '../../services/connectivity';
import { setChallengeNotifications } from '../../services/endpoints';
import { EventChannel } from '../../services/EventChannel';
import { sync_offline_tasks } from '../../services/offline/offlineSync';
import type { Challenge } from '../../services/types';
import { useEvent } from '../../services/useEvent';
import { readListLook, type ListLook } from './loadTaskList';

export function useTaskListFrame(options: {
  later: Later;
  load: () => void;
  goBack: () => void;
  /** The stored look, once read (only while mounted). */
  onLook: (look: ListLook) => void;
}): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const { later } = options;

  useEvent('uploadInfo', () => latest.current.load());

  useNetworkReports((report) => {
    if (report.connected) sync_offline_tasks().catch(() => undefined);
    animateLayout(800);
    latest.current.load();
  });

  useEffect(() => {
    EventChannel.emit('addSpaceIphone12ProMax');
    void readListLook().then((look) => {
      if (later.mounted()) latest.current.onLook(look);
    });
    const back =
      Platform.OS === 'web'
        ? null
        : BackHandler.addEventListener('hardwareBackPress', () => {
            latest.current.goBack();
            return true;
          });
    return () => {
      EventChannel.emit('addSpaceIphone12ProMax');
      back?.remove();
    };
  }, [later]);
}

/** What the bell needs of a list's state. */
export interface BellState {
  signedIn: boolean;
  /** The list's last load came from the backend. */
  isConnected: boolean;
  pushNotificationActive: boolean;
  challenge: Pick<Challenge, 'id'>;
}

/**
 * The bell: nothing for a guest or without a good link; otherwise it flips at once (`show`), and
 * a refused change is put back and handed to `fail`.
 */
export async function flipNotifications(
  current: BellState,
  show: (active: boolean) => void,
  fail: (failure: unknown) => Promise<void>,
  mounted: () => boolean,
): Promise<void> {
  if (!current.signedIn || !current.isConnected || !(await isOnline())) return;
  const wanted = !current.pushNotificationActive;
  show(wanted);
  try {
    await setChallengeNotifications(current.challenge.id, { notifications_enabled: wanted });
    EventChannel.emit('uploadChallengesInfo');
    EventChannel.emit('uploadInfo');
  } catch (failure) {
    if (!mounted()) return;
    show(!wanted);
    await fail(failure);
  }
}
