/*
 * A task the user has completed, in "Completed Activities": a small read-only card and its detail
 * sheet with the description, the finished progress, and the date and points of the completion.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../platform/Sheet';
import type { Challenge, CompletedTask } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { glyphOf } from './ExploreTaskCard';
import { HtmlDescription as TaskDescription } from '../../ui/html/HtmlDescription';
import { CumulativeEditor } from './milestones/CumulativeEditor';
import { MilestoneChecklist } from './milestones/MilestoneChecklist';
import { cardColor, isCumulativeTask } from './taskCardRules';

interface Props {
  item: CompletedTask;
  /** The category's primary and secondary colours. */
  color: string | undefined;
  color_2: string | undefined;
  /**
   * Supplies the score label for the points heading and takes part in choosing the card's colour.
   */
  challenge: Challenge;
}

/** The heading above the points: the challenge's score label, capitalised, else "Points". */
export function scoreHeading(challenge: Pick<Challenge, 'score_label'>): string {
  // A label that is missing, empty or not a string falls back to "Points", so the heading is never
  // blank.
  const label =
    typeof challenge.score_label === 'string' && challenge.score_label !== ''
      ? challenge.score_label
      : 'Points';
  // Only the first character changes: "green points" becomes "Green points", and capitals further
  // on stay as they are.
  return label.charAt(0).toUpperCase() + label.slice(1);
}

/** The date part of "YYYY-MM-DD HH:mm:ss". */
export const completionDate = (createdAt: string | null | undefined): string =>
  (createdAt ?? '').split(' ')[0];

/**
 * Fills the checklist's callback props, as a finished task has nothing to report back. Being one
 * module-level function, it is the same reference on each render.
 */
const nothing = () => undefined;

/**
 * The finished progress, read-only: a cumulative task's editor at 100 %, or a checklist with every
 * row ticked (no strip here).
 */
function FinishedProgress({ item, color }: { item: CompletedTask; color: string }) {
  // Tested before the checklist, so a task this rule accepts never reaches the branch below. The
  // percentage is the constant 100 and is not worked out from the amounts: 6 km recorded of 10
  // still shows a full bar, because the task itself counts as completed. `available` and
  // `can_record` are false to keep the entries from being changed.
  if (isCumulativeTask(item))
    return (
      <CumulativeEditor
        item={item}
        available={false}
        can_record={false}
        color={color}
        out_of_range={item.out_of_range === true}
        completed
        percentage={100}
      />
    );
  // The array check keeps a checklist task without a usable list of rows away from the component;
  // such a task shows no progress at all. `locally_completed` is what stands for "finished" here,
  // so a row recorded as 0 or null is ticked too, while `available={false}` keeps the rows
  // disabled.
  if (item.milestone_type === 'normal' && Array.isArray(item.milestones))
    return (
      <MilestoneChecklist
        item={item}
        is_home={false}
        color={color}
        locally_completed
        available={false}
        is_logged
        can_participate
        completedMilestones={nothing}
        onPressSecond={nothing}
        not_logged_in={nothing}
      />
    );
  // A plain task has no progress section: its description is followed directly by the "Completed"
  // heading.
  return null;
}

function CompletedTaskCardView({ item, color: given, challenge }: Props) {
  // Each card keeps its own flag, so the list does not know which sheet is open. Pressing the card
  // toggles it; the sheet's own close, the Back button and an opened link in the description only
  // lower it.
  const [modalVisible, setVisible] = useState(false);
  // The category colour may be undefined, so `cardColor` settles it together with the challenge.
  // The one result is used for the border, the title bar, the progress and the headings, which
  // keeps card and sheet in the same colour.
  const color = cardColor(given, challenge);
  const icon = item.category?.icon;
  // An icon that is no string is passed as null and yields no glyph, so the card shows the name
  // alone. "fas fa-tree" gives "tree", and "empty" gives none.
  const glyph = glyphOf(typeof icon === 'string' ? icon : null);
  // Sets false instead of toggling, so being called twice for one closing cannot open the sheet
  // again.
  const close = () => setVisible(false);
  return (
    <View style={styles.outer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.name ?? 'Task'}, completed`}
        onPress={() => setVisible((v) => !v)}
        style={[styles.card, { borderColor: color }]}
        testID={`completed-task-${item.id}`}
      >
        {glyph ? <FontAwesome5 name={glyph} size={16} color={color} aria-hidden /> : null}
        <Text style={[styles.name, { color }]}>{item.name}</Text>
      </Pressable>
      <Sheet
        visible={modalVisible}
        onClose={close}
        from="right"
        exitTo="right"
        placement="fill"
        swipeDirections={['right']}
        accessibilityLabel={item.name ?? 'Completed task'}
        style={styles.sheet}
      >
        <View style={[styles.bar, { backgroundColor: color }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={close}>
            <Feather name="chevron-left" size={28} color={Colors.CHALLENGE_WHITE} aria-hidden />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {item.name}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <TaskDescription html={item.description} fontSize={15} onLinkOpen={close} />
          <FinishedProgress item={item} color={color} />
          <Text style={styles.completed} accessibilityRole="header">
            Completed
          </Text>
          <View style={styles.row}>
            <View style={styles.column}>
              <Text style={[styles.heading, { color }]}>DATE</Text>
              <View style={styles.dateRow}>
                <Text style={styles.value}>{completionDate(item.pivot?.created_at)}</Text>
                <FontAwesome5 name="check-circle" size={16} color={color} aria-hidden />
              </View>
            </View>
            <View style={styles.column}>
              <Text style={[styles.heading, { color }]}>{scoreHeading(challenge)}</Text>
              <Text style={styles.value}>{String(item.pivot?.points ?? 0)}</Text>
            </View>
          </View>
        </ScrollView>
      </Sheet>
    </View>
  );
}

/**
 * `memo` compares the props by reference, so a card is drawn again only for a new `item`,
 * `challenge` or colour. An item changed in place would keep showing its old content; hand over a
 * new object instead.
 */
export const CompletedTaskCard = memo(CompletedTaskCardView);

/**
 * Holds only the fixed part of the look. Category colours differ per card and are therefore added
 * inline, after these entries in the style arrays.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 15, marginVertical: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.CHALLENGE_WHITE,
    borderWidth: 2,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  name: { fontWeight: 'bold', fontSize: 15, flex: 1 },
  sheet: { flex: 1, width: '100%', height: '100%', backgroundColor: Colors.CHALLENGE_WHITE },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 40,
    paddingBottom: 14,
  },
  title: { color: Colors.CHALLENGE_WHITE, fontSize: 20, fontWeight: 'bold', marginLeft: 8, flex: 1 },
  body: { paddingBottom: 40 },
  completed: {
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    marginTop: 16,
    color: Colors.CHALLENGE_BLACK,
  },
  row: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  column: { alignItems: 'center' },
  heading: { fontWeight: 'bold', fontSize: 14 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  value: { fontSize: 16, color: Colors.CHALLENGE_BLACK },
});
