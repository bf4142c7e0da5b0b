import * as Device from 'expo-device';

/** The device's model identifier ("iPhone13,4"), null where the platform tells none. */
export const deviceModelId = (): string | null => Device.modelId ?? null;
