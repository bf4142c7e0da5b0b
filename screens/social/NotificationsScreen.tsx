/*
 * Connects the notice hook to the shared list on a full page: load state flows down into the list,
 * and retry runs the hook's reload. Pressing a row passes the whole notice as a route parameter,
 * so the next page can draw it without another request.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AppStackParamList } from '../../navigation/routes';
import { Colors } from '../../theme/Colors';
import { NoticeList } from './NoticeParts';
import { SocialHeader } from './SocialHeader';
import { useNotices } from './useNotices';

type Props = NativeStackScreenProps<AppStackParamList, 'Notifications'>;

/** The notification centre's page: the user's notices; a row opens that notice. */
export default function NotificationsScreen({ navigation }: Props) {
  // Called without an argument, unlike in the sheet, which passes its visibility to control when
  // the notices load.
  const notices = useNotices();
  return (
    <View style={styles.screen}>
      <SocialHeader title="Notification Center" onBack={() => navigation.goBack()} />
      <ScrollView>
        <NoticeList
          loading={notices.loading}
          error={notices.error}
          notices={notices.notices}
          dot
          onOpen={(notice) => navigation.navigate('Notification', { notice })}
          onRetry={notices.reload}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE } });
