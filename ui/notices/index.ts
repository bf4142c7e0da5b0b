export { ConnectionRestoredSheet, CONNECTION_RESTORED_TEXT } from './ConnectionRestoredSheet';
export { OfflineBanner, OFFLINE_BANNER_TEXT } from './OfflineBanner';
export { OfflineFeatureSheet, OFFLINE_FEATURE_TEXT } from './OfflineFeatureSheet';
export { OfflineSheet, OFFLINE_SHEET_TEXT } from './OfflineSheet';
export { SlowConnectionBanner, SLOW_CONNECTION_TEXT } from './SlowConnectionBanner';
export { useSlowLink } from './useSlowLink';
