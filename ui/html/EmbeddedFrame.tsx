import { WebView } from 'react-native-webview';

interface Props {
  /** An https address (checked by the caller). */
  source: string;
  width: number;
  height: number;
}

/** An embedded frame of a description: its own page only, no bridge to the application. */
export function EmbeddedFrame({ source, width, height }: Props) {
  return (
    <WebView
      source={{ uri: source }}
      style={{ width, height }}
      originWhitelist={['https://*']}
      onShouldStartLoadWithRequest={(request) => request.url.startsWith('https://')}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      mediaPlaybackRequiresUserAction
      accessibilityLabel="Embedded content"
    />
  );
}
