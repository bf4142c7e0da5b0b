/*
 * One task of a Fitness challenge as a slide of its category's carousel: the title bar ("This ",
 * "Next " or "Previous " task of the category, its label, or its own name in the daily category),
 * the checklist strip or the progress bar, the plain-text preview, and the same detail sheet and
 * join sheet as the Explore card, with the Fitness rules of what can be done.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BonusItem, Challenge, Task } from '../../../services/types';
import { cardHeading, fitnessAvailability } from '../../../tasks/fitnessAvailability';
import { TaskHelpers } from '../../../tasks/TaskHelpers';
import { Colors } from '../../../theme/Colors';
import { JoinSheet, type JoinOutcome } from '../../../ui/description';
import { withoutScripts } from '../ExploreTaskCard';
import { MilestoneStrip } from '../milestones/MilestoneStrip';
import { cardColor, isChecklistTask } from '../taskCardRules';
import { TaskDetailSheet, type DetailRules } from '../TaskDetailSheet';
import { FITNESS_CARD, useExploreTaskCard } from '../useExploreTaskCard';
import { barColor, checklistAvailable, editorAvailable, fitnessCompletionArea } from './fitnessCardRules';

/** The card is this much narrower than its slide. */
export const CARD_INSET = 60;

/**
 * A prop named function is legal but cannot be destructured under that name, so the component
 * reads it as props.function and passes it on as handOff.
 */
export interface FitnessTaskCardProps {
  item: Task;
  /** The list's completion hand-off. */
  function: (
    task: Task,
    bonus: unknown[] | null,
    bonusItems: BonusItem[] | null,
    milestones: unknown[] | null,
  ) => void;
  /**
   * Run by the join sheet, not by the card itself; the outcome it resolves to goes back to that
   * sheet.
   */
  subscribe: () => Promise<JoinOutcome>;
  /** The list's current date (UTC "YYYY-MM-DD HH:mm:ss"). */
  current_date: string;
  is_logged: boolean;
  /**
   * Goes only to the shared card model. The completion area, the checklist rows and the editor are
   * decided from is_logged instead.
   */
  can_participate: boolean;
  /** The category's colours and name. */
  color: string | undefined;
  color_2: string | undefined;
  name: string | undefined;
  /**
   * Frees the task from its reporting window and makes the task's own name the heading, so the
   * separate name line is left out.
   */
  is_daily: boolean;
  challenge: Challenge;
  is_connected: boolean;
  signIn: () => void;
  /** The slide's width. */
  width: number;
}

function FitnessTaskCardView(props: FitnessTaskCardProps) {
  const { item, challenge, is_logged, is_daily, current_date } = props;
  // Holds the state that the card and its two sheets share: whether the sheets are open, whether
  // the task was completed on this device, and how far its milestones are. The Fitness variant is
  // chosen here; the rules for what can be done are worked out below.
  const model = useExploreTaskCard({
    item,
    handOff: props.function,
    is_logged,
    can_participate: props.can_participate,
    signIn: props.signIn,
    variant: FITNESS_CARD,
  });
  // Worked out once and then used for the bar, the heading, the completion area, the rows, the
  // editor and the spoken status, so these cannot disagree. The date is an input: when the list
  // passes a new one, the task may open or close.
  const availability = useMemo(
    () => fitnessAvailability(item, current_date, is_daily),
    [item, current_date, is_daily],
  );
  const categoryColour = cardColor(props.color, challenge);
  // The bar's colour depends on availability as well as on the category. The detail sheet is given
  // this colour, while the join sheet keeps the category's own.
  const bar = barColor(availability, categoryColour);
  const locallyCompleted = model.state.locally_completed;
  // A completion waiting in the device queue counts as done before the server's record says so.
  const completed = item.completed === true || locallyCompleted;
  const heading = cardHeading(item, props.name, is_daily, availability.title_card);

  // Chooses what stands in the place of the completion button, and whether it is drawn in the
  // category's colour or in grey.
  const { area, inColour } = fitnessCompletionArea({
    task: item,
    availability,
    isLogged: is_logged,
    locallyCompleted,
    allMilestonesDone: model.allMilestonesDone,
    incompleteMessage: model.incompleteMessage,
  });
  // The detail sheet is shared with the Explore card, so the Fitness decisions reach it through
  // this object. Ticking rows and editing amounts are allowed separately from completing the task.
  const rules: DetailRules = {
    area,
    areaColor: inColour ? categoryColour : Colors.CHALLENGE_GREY,
    rowsAvailable: checklistAvailable(item, availability, is_logged, locallyCompleted),
    editorAvailable: editorAvailable(item, availability, is_logged),
    bonus: false,
    savingText: true,
    stripHeading: true,
  };

  // Scripts are removed before the description is turned into plain text, so that their code does
  // not end up in the preview. A task without a description gets no preview block at all.
  const description = item.description
    ? TaskHelpers.transformDescription(withoutScripts(item.description))
    : '';
  // Used only in the accessibility label. The order matters: a completed task reads "done" even
  // after its window has passed, and "upcoming" is reached only when the card is not open.
  const status = completed
    ? 'done'
    : availability.available_card
      ? 'open'
      : availability.available_date
        ? 'upcoming'
        : 'not available';

  // The label drops empty parts, so a card without a heading reads "Run, open". With CARD_INSET at
  // 60, a slide 390 wide holds a card of 330; the floor at 0 keeps a very narrow slide from giving
  // a negative width.
  return (
    <View style={[styles.slide, { width: props.width }]} testID={`task-card-${item.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[heading, is_daily ? null : item.name, status].filter(Boolean).join(', ')}
        onPress={model.toggleSheet}
        style={({ pressed }) => [
          styles.card,
          { width: Math.max(0, props.width - CARD_INSET) },
          pressed && availability.available_card ? styles.pressed : null,
        ]}
      >
        <View style={[styles.bar, { backgroundColor: bar }]}>
          {heading ? (
            <Text style={styles.heading} numberOfLines={1}>
              {heading}
            </Text>
          ) : null}
          {is_daily ? null : (
            <Text style={styles.name} numberOfLines={2}>
              {item.name}
            </Text>
          )}
          {isChecklistTask(item) && item.milestone_type === 'normal' ? (
            // Done segments in white: the bar's own colour would not show on the bar.
            <MilestoneStrip
              item={item}
              is_home
              color={Colors.CHALLENGE_WHITE}
              locally_completed={locallyCompleted}
            />
          ) : null}
        </View>
        {model.cumulative ? (
          <View style={styles.track}>
            <View
              testID="task-progress-fill"
              style={[styles.fill, { width: `${Number(model.percentage)}%`, backgroundColor: bar }]}
            />
          </View>
        ) : null}
        {description ? (
          <Text style={styles.description} numberOfLines={3}>
            {description}
          </Text>
        ) : null}
      </Pressable>
      <TaskDetailSheet task={item} challenge={challenge} color={bar} model={model} rules={rules} />
      <JoinSheet
        join={model.state.modalJoinVisible}
        color={categoryColour}
        close_join_modal={model.closeJoin}
        subscribe={props.subscribe}
      />
    </View>
  );
}

/**
 * Redraws are skipped while all props are identical, so the callbacks should keep their identity
 * between renders of the list. A changed task must arrive as a new object, because one altered in
 * place would not be noticed.
 */
export const FitnessTaskCard = memo(FitnessTaskCardView);

/**
 * The card hides its overflow so that the coloured bar follows the rounded corners. Track and fill
 * must keep the same height for the progress to cover the track.
 */
const styles = StyleSheet.create({
  slide: { alignItems: 'center', paddingVertical: 8 },
  card: {
    backgroundColor: Colors.CHALLENGE_WHITE,
    borderRadius: 10,
    overflow: 'hidden',
    minHeight: 150,
    ...Colors.shadowBox,
  },
  pressed: { opacity: 0.6 },
  bar: { paddingHorizontal: 12, paddingVertical: 10, gap: 4 },
  heading: { color: Colors.CHALLENGE_WHITE, fontWeight: 'bold', fontSize: 17 },
  name: { color: Colors.CHALLENGE_WHITE, fontSize: 15, opacity: 0.8 },
  track: { height: 4, backgroundColor: Colors.CHALLENGE_GREY_LIGHT },
  fill: { height: 4 },
  description: { paddingHorizontal: 12, paddingVertical: 10, color: Colors.CHALLENGE_BLACK, fontSize: 14 },
});
