/** The zone message: "This task requires … You are 0.42 mi away." (the distance text ends the sentence). */
export function zoneMessage(distance: string): string {
  return `This task requires that you be within a specific zone. You are ${distance}`;
}

/** The zone text of a completion that cannot be queued: "Please move … You are 0.42 mi away.". */
export function moveToZoneMessage(distance: string): string {
  return `Please move to the indicated area to complete this task. You are ${distance}`;
}
