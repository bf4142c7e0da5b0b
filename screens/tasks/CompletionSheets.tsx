/*
 * The sheets of the completion sequence, drawn over a task list: the points-earned sheet, the
 * achievement sheet and the zone sheets. They show what the completion hook's state says and hand
 * its operations back; both task lists draw this one piece.
 */
import type { Challenge, User } from '../../services/types';
import { AchievementSheet } from '../../ui/AchievementSheet';
import { PointsEarnedSheet } from '../../ui/PointsEarnedSheet';
import { LocationErrorSheet, LocationWarningSheet } from './LocationSheets';
import type { TaskCompletion } from './useTaskCompletion';

export interface CompletionSheetsProps {
  completion: TaskCompletion;
  challenge: Challenge;
  user: User | null | undefined;
  /** The user's points in the challenge as the list shows them (the Fitness sheet counts from them). */
  old_points?: number;
}

export function CompletionSheets({ completion, challenge, user, old_points }: CompletionSheetsProps) {
  const c = completion.state;
  // The count starts at the points of the tap; the list's figure only before any tap.
  const before = c.points_before ?? old_points;
  return (
    <>
      <PointsEarnedSheet
        visible={c.modal_visible}
        closeModal={completion.backHome}
        message={c.message}
        challenge={challenge}
        pointsWin={c.pointsWin}
        user={user}
        isConnected={c.completedOnline}
        shoot={c.shoot}
        {...(before !== undefined ? { old_points: before } : null)}
      />
      <AchievementSheet
        achievementsEarned={c.achievementsEarned}
        challenge={challenge}
        visible={c.modal_achievement}
        closeModal={completion.openPoints}
      />
      {completion.warnsOutsideZone ? (
        <LocationWarningSheet
          visible={c.location_warning_modal}
          message={c.message}
          challenge={challenge}
          closeModal={completion.closeLocationWarning}
          callback={completion.accept_complete_without_validating_location}
        />
      ) : null}
      <LocationErrorSheet
        visible={c.modal_location_error}
        message_location={c.message_location}
        closeModal={completion.closeLocationError}
        onTryAgain={c.retry_location ? completion.tryLocationAgain : undefined}
      />
    </>
  );
}
