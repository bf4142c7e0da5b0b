/*
 * One task of an Explore list: the card (title bar with the lock or the category glyph, points,
 * progress bar, plain-text preview), its detail sheet, its join sheet and, once the points-earned
 * sheet of its completion was closed, the completion effect after which it leaves the list.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import burst from '../../assets/animations/task_complete_burst.json';
import check from '../../assets/animations/task_complete_check.json';
import { animateLayout } from '../../platform/animateLayout';
import { Animation } from '../../platform/Animation';
import { useLater } from '../../platform/useLater';
import type { BonusItem, Challenge, Task } from '../../services/types';
import { TaskHelpers } from '../../tasks/TaskHelpers';
import { Colors } from '../../theme/Colors';
import { JoinSheet, type JoinOutcome } from '../../ui/description';
import { cardColor, showsLock } from './taskCardRules';
import { TaskDetailSheet } from './TaskDetailSheet';
import { useExploreTaskCard } from './useExploreTaskCard';

/** How long the effect plays before the card moves out of sight. */
export const EFFECT_MS = 3000;
export const DESCENT_MS = 1000;

export interface ExploreTaskCardProps {
  item: Task;
  /** The list's completion hand-off. */
  function: (
    task: Task,
    bonus: unknown[] | null,
    bonusItems: BonusItem[] | null,
    milestones: unknown[] | null,
  ) => void;
  /** The list's join operation, handed to the join sheet. */
  subscribe: () => Promise<JoinOutcome>;
  is_logged: boolean;
  can_participate: boolean;
  /** The task's category colour and icon. */
  color: string | undefined;
  icon: string | undefined;
  challenge: Challenge;
  /** The list's last load came from the backend. */
  is_connected: boolean;
  /** This card's task is the one completed last. */
  isItemCompleted: boolean;
  /** The points-earned sheet of that completion was closed: play the effect. */
  showCompleted: boolean;
  signIn: () => void;
}

/** The text of script and style elements is no text of the description: it is left out of previews. */
export const withoutScripts = (html: string): string =>
  html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');

/** The glyph after the first "fa-" of an icon name; none for "empty" or no name. */
export function glyphOf(icon: string | null | undefined): string | null {
  if (!icon || icon === 'empty') return null;
  const at = icon.indexOf('fa-');
  return at >= 0 ? icon.slice(at + 3) : icon;
}

function ExploreTaskCardView(props: ExploreTaskCardProps) {
  const { item, challenge, is_logged, isItemCompleted, showCompleted } = props;
  const later = useLater();
  const model = useExploreTaskCard({
    item,
    handOff: props.function,
    is_logged,
    can_participate: props.can_participate,
    signIn: props.signIn,
  });
  const color = cardColor(props.color, challenge);
  const [show_descent_animation, setDescent] = useState(false);
  const playing = isItemCompleted && showCompleted;

  useEffect(() => {
    if (!playing) return;
    later(EFFECT_MS, () => {
      animateLayout(DESCENT_MS);
      setDescent(true);
    });
  }, [later, playing]);

  const completed = item.completed === true || model.state.locally_completed;
  const glyph = glyphOf(props.icon);
  const bonusItems = item.bonus ?? [];
  const totalWithBonus =
    bonusItems.length > 0
      ? Math.trunc(Number(item.points) || 0) +
        bonusItems.reduce((sum, b) => sum + (Math.trunc(Number(b.points)) || 0), 0)
      : null;
  const description = item.description
    ? TaskHelpers.transformDescription(withoutScripts(item.description))
    : '';

  if ((completed && !isItemCompleted) || show_descent_animation) {
    // Its sheets stay mounted: a join sheet opened from the detail must survive the reload.
    return (
      <JoinSheet
        join={model.state.modalJoinVisible}
        color={color}
        close_join_modal={model.closeJoin}
        subscribe={props.subscribe}
      />
    );
  }

  return (
    <View style={styles.outer} testID={`task-card-${item.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.name ?? 'Task'}, ${item.points ?? 0} points${showsLock(item, is_logged) ? ', locked' : ''}`}
        onPress={model.toggleSheet}
        style={styles.card}
      >
        <View style={[styles.bar, { backgroundColor: color }]}>
          {showsLock(item, is_logged) ? (
            <FontAwesome5
              name="lock"
              size={18}
              color={Colors.CHALLENGE_WHITE}
              aria-hidden
              testID="task-lock"
            />
          ) : glyph ? (
            <FontAwesome5 name={glyph} size={18} color={Colors.CHALLENGE_WHITE} aria-hidden />
          ) : null}
          <Text style={styles.name} numberOfLines={2}>
            {item.name}
          </Text>
          <Text style={styles.points}>
            {String(item.points ?? 0)}
            {totalWithBonus !== null ? `/${totalWithBonus}` : ''}
          </Text>
        </View>
        {model.cumulative ? (
          <View style={styles.track}>
            <View
              testID="task-progress-fill"
              style={[styles.fill, { width: `${Number(model.percentage)}%`, backgroundColor: color }]}
            />
          </View>
        ) : null}
        {description ? (
          <Text style={styles.description} numberOfLines={3}>
            {description}
          </Text>
        ) : null}
        {playing ? (
          <View style={styles.overlay} testID="completion-effect">
            <Animation source={burst} style={StyleSheet.absoluteFill} />
            <Animation source={check} style={styles.check} />
          </View>
        ) : null}
      </Pressable>
      <TaskDetailSheet task={item} challenge={challenge} color={color} model={model} />
      <JoinSheet
        join={model.state.modalJoinVisible}
        color={color}
        close_join_modal={model.closeJoin}
        subscribe={props.subscribe}
      />
    </View>
  );
}

export const ExploreTaskCard = memo(ExploreTaskCardView);

const styles = StyleSheet.create({
  outer: { marginHorizontal: 15, marginVertical: 8 },
  card: {
    backgroundColor: Colors.CHALLENGE_WHITE,
    borderRadius: 10,
    overflow: 'hidden',
    ...Colors.shadowBox,
  },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  name: { flex: 1, color: Colors.CHALLENGE_WHITE, fontWeight: 'bold', fontSize: 16 },
  points: { color: Colors.CHALLENGE_WHITE, fontWeight: 'bold', fontSize: 16 },
  track: { height: 4, backgroundColor: Colors.CHALLENGE_GREY_LIGHT },
  fill: { height: 4 },
  description: { paddingHorizontal: 12, paddingVertical: 10, color: Colors.CHALLENGE_BLACK, fontSize: 14 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { width: 90, height: 90 },
});
