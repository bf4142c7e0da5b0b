/*
 * Draws the friends page with its two tabs from the state that `useFriendsScreen` holds. The
 * components here keep no state of their own: a press or a typed letter calls a function of that
 * hook, and the changed state comes back down as props. Only the active tab is mounted, so the
 * search text and the email address live in the hook and not in their fields. Pressing a friend
 * navigates to the `Friend` page with the whole record, so that page has something to show before
 * its own request is answered.
 */
import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppStackParamList } from '../../navigation/routes';
import type { Friend, FriendRequest } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { BusyButton } from '../../ui/BusyButton';
import { SocialHeader } from './SocialHeader';
import { useFriendsScreen, type FriendsTab } from './useFriendsScreen';

/**
 * Used for friends and requests without a photo, and by `FriendScreen` as well. That screen
 * imports it from this module, so importing anything back from there would make a cycle.
 */
export const defaultUserPicture = require('../../assets/images/default-user-zimbly.png');

type Props = NativeStackScreenProps<AppStackParamList, 'Friends'>;

/** The user's friends with a search, and the requests tab with the personal invitation. */
export default function FriendsScreen({ navigation }: Props) {
  // One call serves both tabs. Calling the hook again in a child would create a second, separate
  // state, so the children get values and callbacks as props.
  const screen = useFriendsScreen();
  const { state } = screen;
  // A missing picture is passed as null, because `??` replaces undefined and null only; an empty
  // string goes through as it is. The receiving page needs `item` with an id, or it shows no
  // friend.
  const openFriend = (friend: Friend) =>
    navigation.navigate('Friend', {
      item: friend,
      photo: friend.photo ?? null,
      background: friend.background ?? null,
    });

  // On the requests tab the order of the conditions matters: loading hides an old error, an error
  // hides the empty text, and "No friend requests" therefore appears only after a load without an
  // error. The notice stands outside the choice between form and button, so its text can be seen
  // with either. `keyboardShouldPersistTaps` lets the first tap on Send or Cancel reach the button
  // while the keyboard is open; otherwise that tap would only close the keyboard. A row is busy
  // while its id is in `answering`, so several requests can be under way at once.
  return (
    <View style={styles.screen}>
      <SocialHeader title="Friends" onBack={() => navigation.goBack()} />
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab label="My Friends" tab="friends" active={state.tab} onPress={screen.setTab} />
        <Tab label="Requests" tab="requests" active={state.tab} onPress={screen.setTab} />
      </View>
      {state.tab === 'friends' ? (
        <MyFriends
          loading={state.loading}
          error={state.error}
          friends={state.friends}
          filtered={state.filtered}
          search={state.search}
          setSearch={screen.setSearch}
          onOpen={openFriend}
          onRetry={screen.reloadFriends}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {state.invite_open ? (
            <View style={styles.invite}>
              <Text style={styles.heading} accessibilityRole="header">
                Send a personal invite email
              </Text>
              <TextInput
                style={styles.input}
                placeholder="Email address*"
                accessibilityLabel="Email address"
                placeholderTextColor={Colors.CHALLENGE_GREY1}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                value={state.email}
                onChangeText={screen.setEmail}
                onSubmitEditing={screen.send}
              />
              <View style={styles.row}>
                <BusyButton
                  value="Send"
                  callback={screen.send}
                  wait_request={state.sending}
                  style={styles.send}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cancel"
                  onPress={screen.closeInvite}
                  style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
                >
                  <Text style={styles.cancelText}>Cancel</Text>
                </Pressable>
              </View>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add new friend"
              onPress={screen.openInvite}
              style={({ pressed }) => [styles.add, pressed && styles.pressed]}
            >
              <Feather name="user-plus" size={18} color={Colors.CHALLENGE_WHITE} />
              <Text style={styles.addText}>Add new friend</Text>
            </Pressable>
          )}
          {state.notice ? (
            <Text
              style={[styles.notice, state.notice.failed && styles.noticeFailed]}
              accessibilityRole={state.notice.failed ? 'alert' : 'text'}
              accessibilityLiveRegion="polite"
            >
              {state.notice.text}
            </Text>
          ) : null}
          <Text style={styles.heading} accessibilityRole="header">
            Friend Requests
          </Text>
          {state.requestsLoading ? (
            <ActivityIndicator color={Colors.PRIMARY_COLOR} accessibilityLabel="Loading" />
          ) : state.requestsError ? (
            <ErrorLine text={state.requestsError} onRetry={screen.reloadRequests} />
          ) : state.requests.length === 0 ? (
            <Text style={styles.empty}>No friend requests</Text>
          ) : (
            state.requests.map((request) => (
              <RequestRow
                key={request.id}
                request={request}
                busy={state.answering.includes(request.id)}
                onAccept={() => screen.accept(request)}
                onRefuse={() => screen.refuse(request)}
              />
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/** One tab of the screen's tab bar. */
export function Tab({
  label,
  tab,
  active,
  onPress,
}: {
  label: string;
  /**
   * The tab this button stands for, passed back through `onPress` so that both buttons can share
   * one handler.
   */
  tab: FriendsTab;
  /**
   * The tab now shown. Both buttons get the same value, so exactly one of them is marked.
   */
  active: FriendsTab;
  onPress: (tab: FriendsTab) => void;
}) {
  // Derived on each render and not stored, so the mark cannot differ from the content below. It
  // also goes to screen readers through `aria-selected`, since the colour alone would not tell
  // them.
  const selected = tab === active;
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={() => onPress(tab)}
      style={[styles.tab, { borderBottomColor: selected ? Colors.CHALLENGE_BLUE : Colors.CHALLENGE_GREY2 }]}
    >
      <Text style={[styles.tabText, selected && styles.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The friends tab: a search field that stays in place, and below it either the spinner, the error,
 * the empty text or the list.
 */
function MyFriends(props: {
  loading: boolean;
  /**
   * Empty when there is no error. It is not shown while `loading` is true, so a retry replaces the
   * old message by the spinner.
   */
  error: string;
  /**
   * The whole list, used here only to tell "no friends" from "no match".
   */
  friends: Friend[];
  /**
   * The rows that are drawn. The matching happens outside this component, so it must be kept in
   * step with `friends` and `search` by whoever passes it.
   */
  filtered: Friend[];
  /**
   * The field is controlled: it shows this text and nothing else. An empty string means no search.
   */
  search: string;
  /**
   * Gets each change of the field, and an empty string from the clear mark.
   */
  setSearch: (text: string) => void;
  onOpen: (friend: Friend) => void;
  onRetry: () => void;
}) {
  const { loading, error, friends, filtered, search, setSearch, onOpen, onRetry } = props;
  // Two friends and the search "nobody" give `friends.length` 2 and `filtered.length` 0, hence "No
  // results found". With no friends at all the hint to invite one appears, whatever the search
  // holds. The label of a row joins name and points, as in "Pat Pal, 410 points", and missing
  // points count as 0 in the label and in the text alike.
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.search}>
        <TextInput
          style={styles.searchInput}
          placeholder="Search Friend"
          accessibilityLabel="Search Friend"
          placeholderTextColor={Colors.CHALLENGE_GREY1}
          autoCapitalize="none"
          value={search}
          onChangeText={setSearch}
        />
        {search === '' ? (
          <Feather name="search" size={20} color={Colors.CHALLENGE_GREY1} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => setSearch('')}
            hitSlop={8}
          >
            <Feather name="x-circle" size={20} color={Colors.CHALLENGE_GREY1} />
          </Pressable>
        )}
      </View>
      {loading ? (
        <ActivityIndicator size="large" color={Colors.PRIMARY_COLOR} accessibilityLabel="Loading" />
      ) : error ? (
        <ErrorLine text={error} onRetry={onRetry} />
      ) : friends.length === 0 ? (
        <Text style={styles.empty}>You have no friends here yet. Invite one from the Requests tab.</Text>
      ) : (
        <>
          {search !== '' && filtered.length === 0 ? <Text style={styles.empty}>No results found</Text> : null}
          {filtered.map((friend) => (
            <Pressable
              key={friend.id}
              accessibilityRole="button"
              accessibilityLabel={`${friend.full_name ?? ''}, ${friend.first_reward_points ?? 0} points`}
              onPress={() => onOpen(friend)}
              style={({ pressed }) => [styles.friendRow, pressed && styles.pressed]}
              testID={`friend-${friend.id}`}
            >
              <Image
                source={friend.photo ? { uri: friend.photo } : defaultUserPicture}
                style={styles.avatar}
                contentFit="cover"
                accessibilityLabel={`Picture of ${friend.full_name ?? 'a friend'}`}
              />
              <Text style={styles.friendName} numberOfLines={1}>
                {friend.full_name ?? ''}
              </Text>
              <Feather name="zap" size={16} color={Colors.CHALLENGE_MONTHLY} />
              <Text style={styles.points}>{String(friend.first_reward_points ?? 0)}</Text>
            </Pressable>
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * One request with its two answers. The row does not remove itself: it goes when the parent's list
 * no longer holds the request, so a failed answer leaves it in place.
 */
function RequestRow({
  request,
  busy,
  onAccept,
  onRefuse,
}: {
  request: FriendRequest;
  /**
   * True while an answer to this request is on its way. It disables both buttons, so the same
   * request cannot be accepted and deleted at once; other rows stay usable.
   */
  busy: boolean;
  onAccept: () => void;
  onRefuse: () => void;
}) {
  // Never null after this line, but possibly empty. The picture's label therefore tests with `||`,
  // which turns an empty name into "the sender", where `??` would keep it empty.
  const name = request.full_name ?? '';
  return (
    <View style={styles.requestRow} testID={`request-${request.id}`}>
      <Image
        source={request.photo ? { uri: request.photo } : defaultUserPicture}
        style={styles.avatar}
        contentFit="cover"
        accessibilityLabel={`Picture of ${name || 'the sender'}`}
      />
      <Text style={styles.friendName} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Accept ${name}`}
        disabled={busy}
        onPress={onAccept}
        style={[styles.small, styles.accept, busy && styles.pressed]}
      >
        <Text style={styles.smallText}>Accept</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${name}`}
        disabled={busy}
        onPress={onRefuse}
        style={[styles.small, styles.refuse, busy && styles.pressed]}
      >
        <Text style={styles.smallText}>Delete</Text>
      </Pressable>
    </View>
  );
}

/**
 * A load error with a way to repeat the load. Each tab passes its own reload function, so a retry
 * concerns the list that failed. The message goes away only when the caller's state changes, not
 * by the press itself.
 */
export function ErrorLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.errorBox}>
      <Text style={styles.errorText} accessibilityRole="alert">
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the style arrays above the later entry wins, so `noticeFailed` must follow `notice` to turn
 * its text red. Both tabs keep a bottom border of 3 and change only its colour, so nothing moves
 * on switching. `friendName` takes the spare width and is cut to one line, which keeps long names
 * from pushing points or buttons out of the row; the minimum width of `points` lines up the icons
 * beside short totals.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3 },
  tabText: { fontSize: 16, color: Colors.CHALLENGE_GREY0 },
  tabTextActive: { color: Colors.PRIMARY_COLOR, fontWeight: 'bold' },
  body: { padding: 16, gap: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.CHALLENGE_GREY2,
    borderRadius: 22,
    paddingHorizontal: 14,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 16, color: Colors.CHALLENGE_BLACK },
  empty: { textAlign: 'center', color: Colors.CHALLENGE_GREY0, fontSize: 16, marginVertical: 12 },
  friendRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  requestRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: Colors.CHALLENGE_GREY_LIGHT },
  friendName: { flex: 1, fontSize: 16, color: Colors.CHALLENGE_BLACK, fontWeight: 'bold' },
  points: { fontSize: 16, color: Colors.CHALLENGE_GREY0, minWidth: 36 },
  heading: { fontSize: 18, fontWeight: 'bold', color: Colors.PRIMARY_COLOR },
  invite: { gap: 10 },
  input: {
    borderWidth: 1,
    borderColor: Colors.CHALLENGE_GREY2,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Colors.CHALLENGE_BLACK,
  },
  row: { flexDirection: 'row', gap: 10 },
  send: { flex: 1 },
  cancel: {
    flex: 1,
    minHeight: 44,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: Colors.PRIMARY_COLOR, fontSize: 16, fontWeight: 'bold' },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 5,
    backgroundColor: Colors.PRIMARY_COLOR,
  },
  addText: { color: Colors.CHALLENGE_WHITE, fontSize: 16, fontWeight: 'bold' },
  notice: { color: Colors.PRIMARY_COLOR, fontSize: 15 },
  noticeFailed: { color: '#B00020' },
  small: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 5 },
  accept: { backgroundColor: '#2E7D32' },
  refuse: { backgroundColor: '#B00020' },
  smallText: { color: Colors.CHALLENGE_WHITE, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
  errorBox: { alignItems: 'center', gap: 10, marginVertical: 12 },
  errorText: { color: '#B00020', fontSize: 16, textAlign: 'center' },
  retry: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 5,
    backgroundColor: Colors.PRIMARY_COLOR,
  },
  retryText: { color: Colors.CHALLENGE_WHITE, fontWeight: 'bold' },
});
