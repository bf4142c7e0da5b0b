import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { safeClaimUrl } from './rewardRules';

export interface ClaimPageProps {
  /** An https address (checked by the caller). */
  url: string;
}

/** Only https pages load, also when the page navigates on its own. */
const staysSafe = (request: Pick<WebViewNavigation, 'url'>) => safeClaimUrl(request.url) !== null;

/**
 * The claim page in a web view with no bridge to the application: no message handler and no
 * injected script, so the page cannot reach the application; no file access, no new windows.
 */
export default function ClaimPage({ url }: ClaimPageProps) {
  return (
    <WebView
      testID="claim-page"
      source={{ uri: url }}
      originWhitelist={['https://*']}
      onShouldStartLoadWithRequest={staysSafe}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
