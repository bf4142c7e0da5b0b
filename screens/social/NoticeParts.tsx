/*
 * Draws notices in two forms, a list of rows and one full notice, for the full pages and the side
 * sheet alike. Neither component keeps state or loads anything: the caller passes in the data and
 * the load state, and a press goes back out through a callback that carries the whole notice.
 * Navigation and link handling therefore stay with the caller. A notice without a title or message
 * is drawn with empty text instead of failing.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notice } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { TextLink } from '../../ui/TextLink';
import { ErrorLine } from './FriendsScreen';
import { noticeDate } from './useNotices';

/**
 * Exported so that the tests can match the empty state through the constant; they expect it for a
 * 404 reply as well as for an empty list.
 */
export const NO_NOTICES_TEXT = 'You have no messages.';

/** The "Messages" list: one row per notice; `dot` draws the viewed mark. */
export function NoticeList({
  loading,
  error,
  notices,
  dot,
  onOpen,
  onRetry,
}: {
  /**
   * Tested first: while it is true the spinner takes the place of an error, the empty text and the
   * rows alike.
   */
  loading: boolean;
  /**
   * An empty string means no error. Any other text goes to ErrorLine and hides the rows, even if
   * notices holds some.
   */
  error: string;
  /**
   * Drawn in the given order, without sorting. Ids must be unique, as they serve as React keys and
   * as part of the test IDs.
   */
  notices: Notice[];
  /**
   * With false, a viewed notice is told apart by its grey text alone; the accessibility label adds
   * ", new" to an unviewed one either way.
   */
  dot: boolean;
  onOpen: (notice: Notice) => void;
  onRetry: () => void;
}) {
  // The order of these branches matters: were the length tested before the error, a failed load
  // with no notices would claim that there are no messages. With loading false, error "Server
  // busy" and an empty array, the error line is drawn.
  return (
    <View style={styles.list}>
      <Text style={styles.heading} accessibilityRole="header">
        Messages
      </Text>
      {loading ? (
        <ActivityIndicator color={Colors.PRIMARY_COLOR} accessibilityLabel="Loading" />
      ) : error ? (
        <ErrorLine text={error} onRetry={onRetry} />
      ) : notices.length === 0 ? (
        <Text style={styles.empty}>{NO_NOTICES_TEXT}</Text>
      ) : (
        notices.map((notice) => (
          <Pressable
            key={notice.id}
            accessibilityRole="button"
            accessibilityLabel={`${notice.title ?? ''}${notice.viewed ? '' : ', new'}`}
            onPress={() => onOpen(notice)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`notice-${notice.id}`}
          >
            {dot ? (
              <View
                testID={`notice-dot-${notice.id}`}
                style={[styles.dot, notice.viewed ? styles.dotViewed : styles.dotNew]}
              />
            ) : null}
            <View style={styles.texts}>
              <Text style={[styles.title, notice.viewed && styles.viewed]}>{notice.title ?? ''}</Text>
              <Text style={[styles.message, notice.viewed && styles.viewed]} numberOfLines={2}>
                {notice.message ?? ''}
              </Text>
            </View>
          </Pressable>
        ))
      )}
    </View>
  );
}

/** One notice: title, date, text and, when it has a link, the control that follows it. */
export function NoticeBody({ notice, onLink }: { notice: Notice; onLink: (notice: Notice) => void }) {
  // A null, missing or empty link draws no control, so onLink runs only for a notice with some
  // link text. Where that text leads, if anywhere, is decided when the caller follows it.
  return (
    <View style={styles.body}>
      <Text style={styles.bodyTitle} accessibilityRole="header">
        {notice.title ?? ''}
      </Text>
      <Text style={styles.date}>{noticeDate(notice)}</Text>
      <Text style={styles.bodyText}>{notice.message ?? ''}</Text>
      {notice.link ? (
        <TextLink
          label="OPEN"
          onPress={() => onLink(notice)}
          style={({ pressed }) => [styles.linkBox, pressed && styles.pressed]}
          textStyle={styles.link}
        />
      ) : null}
    </View>
  );
}

/**
 * In a style array later entries win, so viewed has to stand after title or message for its grey
 * to replace their black. The dot's radius of 8 is more than half its side of 15, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 6 },
  heading: { fontSize: 18, fontWeight: 'bold', color: Colors.PRIMARY_COLOR, marginBottom: 6 },
  empty: { color: Colors.CHALLENGE_GREY0, fontSize: 16, textAlign: 'center', marginVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.CHALLENGE_GREY_LIGHT,
  },
  pressed: { opacity: 0.6 },
  dot: { width: 15, height: 15, borderRadius: 8 },
  dotNew: { backgroundColor: '#2E7D32' },
  dotViewed: { backgroundColor: Colors.CHALLENGE_GREY, opacity: 0.5 },
  texts: { flex: 1 },
  // A viewed notice's text is faded to a grey that still reads on white (4.5:1 and more).
  viewed: { color: '#6B6B6B' },
  title: { fontWeight: 'bold', fontSize: 16, color: Colors.CHALLENGE_BLACK },
  message: { fontSize: 14, color: Colors.CHALLENGE_BLACK },
  body: { padding: 20, gap: 10 },
  bodyTitle: { fontSize: 20, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK },
  date: { fontSize: 14, color: Colors.CHALLENGE_GREY0 },
  bodyText: { fontSize: 16, color: Colors.CHALLENGE_BLACK, lineHeight: 22 },
  linkBox: { alignSelf: 'flex-start', paddingVertical: 8 },
  link: { color: Colors.PRIMARY_COLOR, fontWeight: 'bold', fontSize: 16, textDecorationLine: 'underline' },
});
