/** A browser tells no device model (and its user-agent parser stays out of the first page). */
export const deviceModelId = (): string | null => null;
