/*
 * The full-screen detail of a task (Explore, and Fitness with its own `rules`): the bar with the back chevron, the checklist strip,
 * the description, "Save progress", the cumulative editor or the checklist, the bonus rows and the
 * completion area. It draws what the card's model answers.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../platform/Sheet';
import type { Challenge, Task } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { ErrorBox } from '../../ui/ErrorBox';
import { BonusRow } from './milestones/BonusRow';
import { CumulativeEditor } from './milestones/CumulativeEditor';
import { MilestoneChecklist } from './milestones/MilestoneChecklist';
import { MilestoneStrip } from './milestones/MilestoneStrip';
import { CompletionAreaView } from './CompletionAreaView';
import { HtmlDescription as TaskDescription } from '../../ui/html/HtmlDescription';
import { canComplete, completionArea, type CompletionArea } from './taskCardRules';
import type { ExploreCardModel } from './useExploreTaskCard';

export const SAVE_PROGRESS = 'Save progress';
export const SAVING = 'Saving...';

/** What a card with rules of its own (the Fitness card) decides instead of the Explore rules. */
export interface DetailRules {
  area: CompletionArea;
  /** Colour of the completion area (grey where the task cannot be done now). */
  areaColor: string;
  /** The checklist rows can be used. */
  rowsAvailable: boolean;
  /** The cumulative editor takes new amounts. */
  editorAvailable: boolean;
  /** The task's bonus rows are drawn. */
  bonus: boolean;
  /** "Save progress" reads "Saving..." while the save runs, instead of a spinner. */
  savingText: boolean;
  /** The checklist strip carries its heading ("Milestones 2/5"). */
  stripHeading: boolean;
}

interface Props {
  task: Task;
  challenge: Challenge;
  color: string;
  model: ExploreCardModel;
  rules?: DetailRules;
}

export function TaskDetailSheet({ task, challenge, color, model, rules }: Props) {
  const { state } = model;
  const exploreArea = (): CompletionArea =>
    completionArea({
      task,
      isLogged: model.is_logged,
      locallyCompleted: state.locally_completed,
      allMilestonesDone: model.allMilestonesDone,
      incompleteMessage: model.incompleteMessage,
      percentage: model.percentage,
      correlativeText: model.correlativeText,
      cardTitle: challenge.card_title,
    });
  const area = rules ? rules.area : exploreArea();
  const onPress =
    area.top.kind === 'active' && area.top.action === 'signIn' ? model.signInRedirect : model.pressComplete;
  const checklist = state.checklist;
  const outOfRange = task.out_of_range === true;
  const completed = task.completed === true || state.locally_completed;
  // Rows can be used by a guest (they lead to sign-in) or while the task is still open.
  const rowsAvailable = rules
    ? rules.rowsAvailable
    : !model.is_logged || !(completed || outOfRange || !canComplete(task));
  /** A tap on a bonus row (or a locked cumulative row): as the user may take part. */
  const rowAction = (toggle: () => void) => () => {
    if (!model.is_logged) return model.signInRedirect();
    if (outOfRange) return;
    if (model.can_participate) toggle();
    else model.joinPrompt();
  };
  const normalChecklist = model.checklistTask && task.milestone_type === 'normal' && checklist !== null;
  // The strip follows the ticks as they stand; the checklist locks only what is already done (by
  // the backend, in the queue, or the task queued as completed), so a tick made here can be undone.
  const workingTask: Task = checklist
    ? { ...task, completed_milestones: checklist.completed_milestones }
    : task;
  const showSave =
    checklist !== null && checklist.one_milestone_clicked && !checklist.available_all_milestones;

  return (
    <Sheet
      visible={state.modalVisible}
      onClose={model.closeSheet}
      from="right"
      exitTo="right"
      placement="fill"
      swipeDirections={['right']}
      accessibilityLabel={task.name ?? 'Task'}
      style={styles.sheet}
      testID={`task-detail-${task.id}`}
    >
      <View style={[styles.bar, { backgroundColor: color }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={model.closeSheet}
        >
          <Feather name="chevron-left" size={28} color={Colors.CHALLENGE_WHITE} aria-hidden />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {task.name}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {normalChecklist ? (
          <MilestoneStrip
            item={workingTask}
            is_home
            color={color}
            locally_completed={state.locally_completed}
            is_open={rules?.stripHeading ?? false}
          />
        ) : null}
        <TaskDescription html={task.description} fontSize={17} onLinkOpen={model.closeSheet} />
        {showSave ? (
          <Pressable
            accessibilityRole="button"
            style={[styles.save, { borderColor: color }]}
            disabled={state.busy}
            onPress={() => void model.saveProgress()}
          >
            {state.busy && rules?.savingText ? (
              <Text style={[styles.saveText, { color }]}>{SAVING}</Text>
            ) : state.busy ? (
              <ActivityIndicator color={color} />
            ) : (
              <Text style={[styles.saveText, { color }]}>{SAVE_PROGRESS}</Text>
            )}
          </Pressable>
        ) : null}
        {model.cumulative ? (
          <CumulativeEditor
            item={task}
            available={
              rules ? rules.editorAvailable : !outOfRange && model.can_participate && canComplete(task)
            }
            can_record={model.is_logged && model.can_participate}
            color={color}
            out_of_range={outOfRange}
            completed={completed}
            onPrompt={rowAction(() => undefined)}
            onProgress={model.onCumulativeProgress}
          />
        ) : null}
        {normalChecklist ? (
          <MilestoneChecklist
            item={task}
            is_home
            color={color}
            locally_completed={state.locally_completed}
            available={rowsAvailable}
            is_logged={model.is_logged}
            can_participate={model.can_participate}
            completedMilestones={model.toggleMilestoneAt}
            onPressSecond={model.joinPrompt}
            not_logged_in={model.signInRedirect}
          />
        ) : null}
        {(rules && !rules.bonus ? [] : (task.bonus ?? [])).map((bonus, k) => (
          <BonusRow
            key={`bonus-${k}`}
            item={bonus}
            current={
              state.locally_completed
                ? Number(state.queued_bonus?.[k] ?? 0)
                : model.is_logged
                  ? state.completed_bonus[k]
                  : 0
            }
            available={rowsAvailable}
            color={color}
            callback={rowAction(() => model.toggleBonusAt(k))}
          />
        ))}
        <ErrorBox error={state.error} />
        <CompletionAreaView
          area={area}
          task={task}
          color={rules ? rules.areaColor : color}
          busy={state.busy}
          onPress={onPress}
        />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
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
  save: {
    borderWidth: 2,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    marginHorizontal: 20,
    marginVertical: 10,
    backgroundColor: Colors.CHALLENGE_WHITE,
  },
  saveText: { fontWeight: 'bold', fontSize: 16 },
});
