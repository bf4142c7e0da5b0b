import type { ReactElement, RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  type RefreshControlProps,
  type ScrollViewInstance,
} from 'react-native';

import { Colors } from '../../theme/Colors';
import type { User } from '../../services/types';

/** What the challenge home hands its Profile page. */
export interface ProfilePageProps {
  /** The address message; empty for none. */
  message_address: string;
  /** The home screen's view of the link: true when online. */
  isConnected: boolean;
  /** The store's user. */
  user: User;
  /** Reloads the store's user. */
  getUser: () => void;
  /** The home screen's `token`: signed in when true or a non-empty text. */
  token: boolean | string;
  /** Marks the current tip as read. */
  closeTooltipProfile: () => void;
  /** The home screen scrolls the page (to the top, to the achievements at its end) through this. */
  scrollRef: RefObject<ScrollViewInstance | null>;
  /** The home screen's pull-to-refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** The profile page of the challenge home; for now the user's name and the address message. */
export default function ProfilePage({
  message_address,
  user,
  token,
  scrollRef,
  refreshControl,
}: ProfilePageProps) {
  const signedIn = token === true || (typeof token === 'string' && token.length > 0);
  return (
    <ScrollView
      ref={scrollRef}
      refreshControl={refreshControl}
      contentContainerStyle={styles.page}
      testID="profile-page"
    >
      <Text style={styles.name} accessibilityRole="header">
        {signedIn ? (user.full_name as string | undefined) || 'Profile' : 'Guest'}
      </Text>
      {message_address ? (
        <Text style={styles.message} accessibilityRole="alert">
          {message_address}
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, flexGrow: 1 },
  name: { fontSize: 24, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK },
  message: { marginTop: 12, color: Colors.errorBackground, fontWeight: 'bold', fontSize: 15 },
});
