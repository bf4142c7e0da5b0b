/*
 * Shows a single notice as a full page, taking it from the route parameters and loading nothing
 * itself. The link goes through followLink, which calls navigate only for a target inside the
 * application and hands outside links to the platform.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppStackParamList } from '../../navigation/routes';
import { Colors } from '../../theme/Colors';
import { followLink } from './noticeLinks';
import { NoticeBody } from './NoticeParts';
import { SocialHeader } from './SocialHeader';

type Props = NativeStackScreenProps<AppStackParamList, 'Notification'>;

/** One notice; its link opens a screen of the application or goes out through the platform. */
export default function NotificationScreen({ navigation, route }: Props) {
  // The parameters may be absent, hence the optional access; the page then draws a short message
  // under the header, so the way back remains.
  const notice = route.params?.notice;
  return (
    <View style={styles.screen}>
      <SocialHeader title="Notification Center" onBack={() => navigation.goBack()} />
      <ScrollView>
        {notice ? (
          <NoticeBody
            notice={notice}
            onLink={(n) => void followLink(n.link, (target) => navigation.navigate(target))}
          />
        ) : (
          <Text style={styles.empty}>This message is no longer here.</Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE },
  empty: { padding: 20, fontSize: 16, color: Colors.CHALLENGE_GREY0 },
});
