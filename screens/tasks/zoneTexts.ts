/** The zone message: "This task requires … You are 0.42 mi away." (the distance text ends the sentence). */
export function zoneMessage(distance: string): string {
  return `This task requires that you be within a specific zone. You are ${distance}`;
}
