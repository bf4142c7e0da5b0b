/*
 * The task screen of a Fitness challenge: the header, the description card, and one horizontal
 * carousel per category (only the slides near the one shown are drawn), each starting at its
 * category's current task; the sheets of the completion sequence over all.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { switchTo } from '../../../navigation/switchTo';
import type { ChallengeScreenProps } from '../../../navigation/routes';
import type { Category, Challenge, Task } from '../../../services/types';
import { currentIndex } from '../../../tasks/fitnessAvailability';
import { TaskHelpers } from '../../../tasks/TaskHelpers';
import { Colors } from '../../../theme/Colors';
import ChallengeHeader from '../../../ui/ChallengeHeader';
import { ChallengeDescriptionCard, type JoinOutcome } from '../../../ui/description';
import { ErrorBox } from '../../../ui/ErrorBox';
import { OfflineBanner, SlowConnectionBanner, useSlowLink } from '../../../ui/notices';
import { CompletionSheets } from '../CompletionSheets';
import type { TaskCompletion } from '../useTaskCompletion';
import { FitnessTaskCard } from './FitnessTaskCard';
import { useFitnessTaskList } from './useFitnessTaskList';
import { useAppWindow } from '../../../platform/useAppWindow';

/**
 * The carousel is wrapped in memo, which compares each of these props with its last value by
 * identity. A callback or object that the parent rebuilds therefore redraws the carousel and its
 * slides, while an unchanged one lets it be skipped.
 */
interface CarouselProps {
  category: Category;
  /**
   * Serves both as the width of a slide and as the step between slides, so the card must be drawn
   * exactly this wide for the scroll offsets to hold.
   */
  width: number;
  current_date: string;
  /**
   * Passed as a plain boolean rather than as the function that decides it, so that memo compares
   * it by value.
   */
  is_daily: boolean;
  /**
   * Reaches the card as its `function` prop. It is the completion hook's handleCheck, so a
   * completion leaves the carousel here and shows up again in the sheets that the screen draws
   * from the same completion object.
   */
  handOff: TaskCompletion['handleCheck'];
  /**
   * A failed join still resolves, with an outcome of kind 'failed'; the hook also hands its error
   * to the list's error box, so the caller need not report it there.
   */
  subscribe: () => Promise<JoinOutcome>;
  is_logged: boolean;
  can_participate: boolean;
  challenge: Challenge;
  /**
   * Follows the source of the last load shown: true after one from the backend, false after one
   * from the device copy. It is not a live reading of the network.
   */
  is_connected: boolean;
  signIn: () => void;
}

/** One category's tasks as a snapping carousel of screen-wide slides. */
const CategoryCarousel = memo(function CategoryCarousel(props: CarouselProps) {
  const { category, width, current_date, is_daily } = props;
  // Without the memo, a category with no tasks would get a fresh empty array at each drawing, and
  // the search for the starting slide below would run again each time.
  const tasks = useMemo(() => category.tasks ?? [], [category.tasks]);
  // The first slide is the category's current task, found once for the carousel's data.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const start = useMemo(() => currentIndex(tasks, current_date, is_daily), [tasks, is_daily]);
  // The list can work out where any slide lies without measuring it, which initialScrollIndex
  // needs to open on a slide that has not been drawn yet. With a width of 390, slide 2 starts at
  // 780. A changed width rebuilds the function, so the offsets follow the window.
  const getItemLayout = useCallback(
    (_: ArrayLike<Task> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );
  // FlatList redraws its rows when this function changes, so everything a slide reads from outside
  // its own item has to be in the dependency list; a value left out would stay old on the slides
  // already drawn. Null colours become undefined, which is how the card is told that the category
  // has none.
  const renderItem = useCallback<ListRenderItem<Task>>(
    ({ item }) => (
      <FitnessTaskCard
        item={item}
        function={props.handOff}
        subscribe={props.subscribe}
        current_date={current_date}
        is_logged={props.is_logged}
        can_participate={props.can_participate}
        color={category.primary_color ?? undefined}
        color_2={category.secondary_color ?? undefined}
        name={category.name}
        is_daily={is_daily}
        challenge={props.challenge}
        is_connected={props.is_connected}
        signIn={props.signIn}
        width={width}
      />
    ),
    [
      category.name,
      category.primary_color,
      category.secondary_color,
      current_date,
      is_daily,
      props.can_participate,
      props.challenge,
      props.handOff,
      props.is_connected,
      props.is_logged,
      props.signIn,
      props.subscribe,
      width,
    ],
  );
  // Paging stops at multiples of the list's own width, which matches getItemLayout only while the
  // carousel spans the full width of the window. The starting index counts when the carousel is
  // first laid out; a later value does not carry a user who has swiped elsewhere back to it.
  // windowSize is measured in visible lengths, so 3 means the slide shown and one on either side.
  return (
    <FlatList
      horizontal
      pagingEnabled
      data={tasks}
      keyExtractor={(task) => String(task.id)}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialScrollIndex={start}
      initialNumToRender={1}
      maxToRenderPerBatch={2}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      accessibilityLabel={`${category.name ?? 'Tasks'}: ${tasks.length} tasks`}
      testID={`carousel-${category.id ?? 0}`}
    />
  );
});

export default function FitnessTaskList({ navigation, route }: ChallengeScreenProps) {
  const { width } = useAppWindow();
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // The same callback goes to the hook and to each card, so a guest's tap on a card and the hook's
  // own signIn lead to the same Welcome screen.
  const signIn = useCallback(() => switchTo(navigation, 'Auth', { screen: 'Welcome' }), [navigation]);
  // The route may carry no challenge. The hook first asks challengeIdOf for an id and falls back
  // to the route's challenge; with neither, it only ends the loading state and the list stays
  // empty.
  const screen = useFitnessTaskList({ routeChallenge: route.params?.challenge, goBack, signIn });
  const { state, completion } = screen;
  // Kept apart from state.isConnected: a slow link can add its banner to a list that was loaded
  // from the backend.
  const slowLink = useSlowLink();
  // The cards compare their windows with now in UTC, taken at each drawing.
  const current_date = TaskHelpers.date_current();

  const renderCategory = useCallback<ListRenderItem<Category>>(
    ({ item }) => (
      <CategoryCarousel
        category={item}
        width={width}
        current_date={current_date}
        is_daily={screen.isDaily(item)}
        handOff={completion.handleCheck}
        subscribe={screen.subscribe}
        is_logged={screen.isLogged}
        can_participate={screen.can_participate}
        challenge={state.challenge}
        is_connected={state.isConnected}
        signIn={signIn}
      />
    ),
    // The date is read at each drawing; a new one alone does not redraw the carousels.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      width,
      screen.isDaily,
      completion.handleCheck,
      screen.subscribe,
      screen.isLogged,
      screen.can_participate,
      state.challenge,
      state.isConnected,
      signIn,
    ],
  );

  // The choice is made with ||, so an empty string is passed over just like null: a body_color of
  // '' with an application colour of '#123456' gives '#123456'. The result tints the layer behind
  // the carousels at 0.8 opacity, which lets the challenge image show through.
  const bodyColour =
    state.challenge.body_color || state.application_colors?.body_color || Colors.PRIMARY_COLOR;

  // Later siblings are drawn over earlier ones, so the order in the body matters: the placeholder
  // colour, then the image, then the spinner or the list. A finished load sets loading to false
  // and a refresh raises only loadingRefresh, so the carousels stay mounted, and keep their
  // positions, while new data comes in. The completion sheets stand outside the loading branch and
  // come last, so they cover the header and body in either state.
  return (
    <View style={styles.screen}>
      <ChallengeHeader
        challenge={state.challenge}
        user={screen.user}
        is_logged={screen.isLogged}
        isConnected={state.isConnected}
        back={goBack}
        changeStatusNotification={() => void screen.confirmChangeForNotifications()}
        pushNotificationActive={state.pushNotificationActive}
        showArrowDropDown
      />
      <View style={styles.body}>
        {state.loading ? (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: state.challenge_body_color }]} />
        ) : null}
        {state.challenge_image ? (
          <Image
            source={{ uri: state.challenge_image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            priority="high"
          />
        ) : null}
        {state.loading ? (
          <ActivityIndicator
            size="large"
            color={Colors.CHALLENGE_WHITE}
            style={styles.spinner}
            accessibilityLabel="Loading"
          />
        ) : (
          <>
            <ChallengeDescriptionCard
              challenge={state.challenge}
              token={state.token}
              isConnected={state.isConnected}
              callback={screen.subscribe}
              application_colors={state.application_colors}
            />
            <ErrorBox error={state.error} />
            <View style={styles.list}>
              <View style={[StyleSheet.absoluteFill, { backgroundColor: bodyColour, opacity: 0.8 }]} />
              <FlatList
                data={state.categories}
                keyExtractor={(category, k) => String(category.id ?? `k${k}`)}
                renderItem={renderCategory}
                initialNumToRender={4}
                windowSize={5}
                ListHeaderComponent={
                  <>
                    <OfflineBanner
                      isConnected={state.isConnected}
                      slowLink={slowLink}
                      token={state.token}
                      color={state.challenge.card_color || Colors.PRIMARY_COLOR}
                    />
                    {slowLink ? <SlowConnectionBanner /> : null}
                  </>
                }
                refreshControl={
                  <RefreshControl
                    refreshing={state.loadingRefresh}
                    onRefresh={screen.onRefresh}
                    tintColor="#fff"
                  />
                }
                testID="fitness-carousels"
              />
            </View>
          </>
        )}
      </View>
      <CompletionSheets
        completion={completion}
        challenge={state.challenge}
        user={screen.user}
        old_points={state.old_points}
      />
    </View>
  );
}

/**
 * The flex values give the vertical list a bounded height, without which it could not tell which
 * carousels are in view and would draw far more of them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE },
  body: { flex: 1 },
  spinner: { marginTop: 60 },
  list: { flex: 1 },
});
