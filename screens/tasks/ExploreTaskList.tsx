/*
 * The task screen of an Explore challenge: header, category chips, description card, the task
 * cards of every category one after the other, the completed tasks, and the sheets of the
 * completion sequence over everything.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Image } from 'expo-image';
import { useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ListViewToken,
} from 'react-native';

import { switchTo } from '../../navigation/switchTo';
import type { ChallengeScreenProps } from '../../navigation/routes';
import { useLater } from '../../platform/useLater';
import type { Category, CompletedTask, Task } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { textOn, withOpacity } from '../../theme/contrast';
import ChallengeHeader from '../../ui/ChallengeHeader';
import { ChallengeDescriptionCard } from '../../ui/description';
import { ErrorBox } from '../../ui/ErrorBox';
import { OfflineBanner, SlowConnectionBanner, useSlowLink } from '../../ui/notices';
import { CompletedTaskCard } from './CompletedTaskCard';
import { CompletionSheets } from './CompletionSheets';
import { ExploreTaskCard, glyphOf } from './ExploreTaskCard';
import { SCROLL_RETRY_MS, useExploreTaskList, type ListScrollers } from './useExploreTaskList';

export const COMPLETED_TITLE = 'Completed Activities';
/** The body colour's veil over the challenge picture. */
const BODY_VEIL = 0.8;
/**
 * Takes the place of the completed cards while offline. It appears under the heading only when
 * some completed tasks are known; with none, the whole footer is left out.
 */
export const OFFLINE_COMPLETED_TEXT = 'The complete task list is only visible with an internet connection';

/**
 * Kept outside the component so that the list gets the same object on each render; FlatList does
 * not support changing this setting after mounting. A row counts as visible once a tenth of it
 * shows, for instance 20 points of a card 200 points high.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

/**
 * Draws what `useExploreTaskList` answers and keeps only what needs the mounted lists: their refs,
 * the scroll functions and the viewability handler. Taps go back to the hook or to its
 * `completion` part, whose new state then redraws the header, cards and sheets.
 */
export default function ExploreTaskList({ navigation, route }: ChallengeScreenProps) {
  const later = useLater();
  const tasksList = useRef<FlatList<Task>>(null);
  const chipsList = useRef<FlatList<Category>>(null);
  const scrollers = useRef<ListScrollers | null>(null);
  // Fills the `scrollers` ref that the hook receives below, so the hook can scroll without knowing
  // the lists. The ref is null during the first render and is set once React commits. The optional
  // calls matter because neither list is mounted while loading, and the chips may not be drawn at
  // all; a scroll asked for then does nothing. Position 0 puts a task at the top edge, 0.5 centres
  // a chip.
  useImperativeHandle(scrollers, () => ({
    scrollTasksTo: (index) => tasksList.current?.scrollToIndex({ index, animated: true, viewPosition: 0 }),
    scrollChipsTo: (index) => chipsList.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 }),
  }));

  // Both callbacks keep their identity while `navigation` does. `signIn` is a dependency of
  // `renderTask`, so a new function on each render would make the list draw its rows again each
  // time.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const signIn = useCallback(() => switchTo(navigation, 'Auth', { screen: 'Welcome' }), [navigation]);
  const screen = useExploreTaskList({ routeChallenge: route.params?.challenge, goBack, signIn, scrollers });
  const { state, completion } = screen;
  const slowLink = useSlowLink();
  const c = completion.state;

  // A token counts as a login either as the literal `true` or as a non-empty string. An empty
  // string, null or undefined makes the user a guest.
  const isLogged = state.token === true || (typeof state.token === 'string' && state.token !== '');
  // The completion sequence concerns one task at a time, so its state is narrowed to a row by
  // comparing ids: only the card whose id equals `itemCompleted.id` is told it was completed, and
  // its completed look also waits until the points modal has been closed. Any further state read
  // in this function must join the dependency list, or the rows keep showing the old value.
  const renderTask = useCallback<ListRenderItem<Task>>(
    ({ item }) => (
      <ExploreTaskCard
        item={item}
        function={completion.handleCheck}
        subscribe={screen.subscribe}
        is_logged={isLogged}
        can_participate={screen.can_participate}
        color={item.cat_color}
        icon={item.cat_icon}
        challenge={state.challenge}
        is_connected={state.isConnected}
        isItemCompleted={c.itemCompleted.id === item.id}
        showCompleted={c.i_already_closed_the_points_modal && c.itemCompleted.id === item.id}
        signIn={signIn}
      />
    ),
    [
      completion.handleCheck,
      screen.subscribe,
      isLogged,
      screen.can_participate,
      state.challenge,
      state.isConnected,
      c.itemCompleted.id,
      c.i_already_closed_the_points_modal,
      signIn,
    ],
  );

  const followRef = useRef(screen.followVisible);
  // Runs after every commit, with no dependency list, so the ref holds the `followVisible` of the
  // latest render that reached the screen. Without it the handler, created once below, would go on
  // calling the function from the first render.
  useLayoutEffect(() => {
    followRef.current = screen.followVisible;
  });
  // The list does not take a new viewability handler once mounted: one handler reads the latest.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ListViewToken[] }) =>
        followRef.current(viewableItems[0]?.item as Task | undefined),
  );

  // A first category named 'uncategorized' means there is nothing to choose between, so the chip
  // bar is hidden. The length is tested first because `[0].name` would throw on an empty array.
  const showChips = state.categories.length > 0 && state.categories[0].name !== 'uncategorized';
  // The challenge's own colour wins, then the application's, then the default. Because `||` is
  // used, an empty string falls through as well: '' with an application colour of '#123456' gives
  // '#123456'.
  const headerColour =
    state.challenge.header_color || state.application_colors?.header_color || Colors.PRIMARY_COLOR;
  const bodyColour =
    state.challenge_body_color || state.application_colors?.body_color || Colors.PRIMARY_COLOR;
  // The list stands on the body colour at 80 %: the heading keeps its contrast on that.
  const completedColour = textOn(withOpacity(bodyColour, BODY_VEIL), headerColour, { size: 'large' });

  // The footer is built again only when the tasks, the connection, the challenge or the heading
  // colour change, not on each step of the completion sequence. A null result means no completed
  // tasks, and the list then gets no footer component.
  const footer = useMemo(() => {
    if (state.completed_tasks.length === 0) return null;
    return (
      <View style={styles.footer}>
        <Text style={[styles.completedTitle, { color: completedColour }]} accessibilityRole="header">
          {COMPLETED_TITLE}
        </Text>
        {state.isConnected ? (
          state.completed_tasks.map((task: CompletedTask) => (
            <CompletedTaskCard
              key={task.id}
              item={task}
              color={
                typeof task.category?.primary_color === 'string' ? task.category.primary_color : undefined
              }
              color_2={
                typeof task.category?.secondary_color === 'string' ? task.category.secondary_color : undefined
              }
              challenge={state.challenge}
            />
          ))
        ) : (
          <Text style={styles.offlineText}>{OFFLINE_COMPLETED_TEXT}</Text>
        )}
      </View>
    );
  }, [completedColour, state.challenge, state.completed_tasks, state.isConnected]);

  // The header stays in place during loading while the body swaps between the spinner and the
  // lists. Inside the body, order decides the layers: picture first, then the colour veil, then
  // the content. The completion sheets come last, outside the body, so they also cover the header.
  return (
    <View style={styles.screen}>
      <ChallengeHeader
        challenge={state.challenge}
        user={screen.user}
        is_logged={isLogged}
        isConnected={state.isConnected}
        back={goBack}
        changeStatusNotification={() => void screen.confirmChangeForNotifications()}
        pushNotificationActive={state.pushNotificationActive}
        showArrowDropDown
      />
      <View style={styles.body}>
        {state.challenge_image ? (
          <Image
            source={{ uri: state.challenge_image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            priority="high"
          />
        ) : null}
        <View style={[StyleSheet.absoluteFill, { backgroundColor: bodyColour, opacity: BODY_VEIL }]} />
        {state.loading ? (
          <ActivityIndicator
            size="large"
            color={Colors.CHALLENGE_WHITE}
            style={styles.spinner}
            accessibilityLabel="Loading"
          />
        ) : (
          <>
            {showChips ? (
              <FlatList
                ref={chipsList}
                horizontal
                accessibilityRole="tablist"
                testID="category-tabs"
                data={state.categories}
                keyExtractor={(category, k) => String(category.id ?? k)}
                showsHorizontalScrollIndicator={false}
                style={styles.chipBar}
                contentContainerStyle={styles.chips}
                onScrollToIndexFailed={({ index }) =>
                  later(SCROLL_RETRY_MS, () => chipsList.current?.scrollToIndex({ index, animated: true }))
                }
                renderItem={({ item: category, index }) => {
                  // Without a glyph for the category's icon the chip is drawn with its name alone.
                  const glyph = glyphOf(category.icon);
                  // One comparison drives both the selected state told to screen readers and the
                  // dark overlay, so they can't disagree. With `category_position` 1, chips 0 and
                  // 2 are dimmed. The overlay ignores touches; otherwise it would lie over the
                  // chip and could take the press meant for it.
                  const dimmed = index !== state.category_position;
                  return (
                    <Pressable
                      accessibilityRole="tab"
                      aria-selected={!dimmed}
                      onPress={() => screen.selectCategory(index)}
                      style={[
                        styles.chip,
                        { backgroundColor: category.primary_color || Colors.PRIMARY_COLOR },
                      ]}
                    >
                      {glyph ? (
                        <FontAwesome5 name={glyph} size={14} color={Colors.CHALLENGE_WHITE} aria-hidden />
                      ) : null}
                      <Text
                        style={[
                          styles.chipText,
                          { color: category.secondary_color || Colors.CHALLENGE_WHITE },
                        ]}
                      >
                        {category.name}
                      </Text>
                      {dimmed ? <View style={styles.dim} pointerEvents="none" /> : null}
                    </Pressable>
                  );
                }}
              />
            ) : null}
            {slowLink ? <SlowConnectionBanner /> : null}
            <ChallengeDescriptionCard
              challenge={state.challenge}
              token={state.token}
              isConnected={state.isConnected}
              callback={screen.subscribe}
              joined={state.joined}
              closeJoined={screen.closeJoined}
              application_colors={state.application_colors}
            />
            <ErrorBox error={state.error} />
            {state.tasks.length > 0 ? (
              <FlatList
                ref={tasksList}
                style={styles.list}
                data={state.tasks}
                keyExtractor={(task) => String(task.id)}
                renderItem={renderTask}
                initialNumToRender={8}
                windowSize={7}
                onViewableItemsChanged={onViewableItemsChanged}
                viewabilityConfig={VIEWABILITY}
                onScrollToIndexFailed={({ index, averageItemLength }) => {
                  // `scrollToIndex` fails for a row that has not been measured yet. This first
                  // jump goes to an estimate, such as index 12 at an average of 150 points giving
                  // offset 1800, so that the rows around the target get rendered.
                  tasksList.current?.scrollToOffset({ offset: index * averageItemLength, animated: true });
                  // The exact scroll has to wait until those rows are laid out, hence the delay.
                  // If the target is still unmeasured by then, the call fails into this same
                  // handler and the pair of steps repeats.
                  later(SCROLL_RETRY_MS, () => tasksList.current?.scrollToIndex({ index, animated: true }));
                }}
                ListHeaderComponent={
                  <OfflineBanner
                    isConnected={state.isConnected}
                    slowLink={slowLink}
                    token={state.token}
                    color={state.challenge.card_color || Colors.PRIMARY_COLOR}
                  />
                }
                ListFooterComponent={footer ?? undefined}
                refreshControl={
                  <RefreshControl
                    refreshing={state.loadingRefresh}
                    onRefresh={screen.onRefresh}
                    tintColor="#fff"
                  />
                }
              />
            ) : null}
          </>
        )}
      </View>
      <CompletionSheets completion={completion} challenge={state.challenge} user={screen.user} />
    </View>
  );
}

/**
 * `chipBar` turns off growing and shrinking because a scroll view otherwise stretches along the
 * column and would share the height with the task list, which takes the rest through `flex: 1`.
 * The `overflow` of `chip` clips the square `dim` overlay to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE },
  body: { flex: 1 },
  spinner: { marginTop: 60 },
  chipBar: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 10, paddingVertical: 8, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  chipText: { fontWeight: 'bold', fontSize: 14 },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.2)' },
  list: { flex: 1 },
  footer: { paddingBottom: 40 },
  completedTitle: { fontSize: 20, fontWeight: 'bold', marginHorizontal: 15, marginTop: 20, marginBottom: 6 },
  offlineText: { color: Colors.CHALLENGE_WHITE, marginHorizontal: 15, fontSize: 14 },
});
