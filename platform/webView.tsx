import { useImperativeHandle, useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { isInlineAddress, type WebPageProps, type WebViewFacility } from './webViewContract';

export type { WebPageHandle, WebPageProps, WebViewFacility } from './webViewContract';

// With the default list, an address outside it is passed to Linking.openURL,
// i.e. to another app. Letting every origin through that list leaves the
// decision to `isInlineAddress` alone.
const EVERY_ORIGIN = ['*'];

type Commands = { injectJavaScript(script: string): void };

/**
 * Where a post came from, as the web view reports it: the page's address
 * when messages go through the older bridge, the sending frame's origin
 * through the newer one, where an inline page's opaque origin reads "null".
 * A frame of any other origin inside the page, or a page the view was
 * somehow moved to, cannot speak for the app's page.
 */
export function fromInlinePage(url: string | undefined): boolean {
  return typeof url === 'string' && (url === 'null' || isInlineAddress(url));
}

export function WebPage({ html, onPost, onLoadEnd, userAgent, background, style, testID, ref }: WebPageProps) {
  const view = useRef<Commands | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      runScript(line: string) {
        view.current?.injectJavaScript(line);
      },
    }),
    [],
  );
  const source = useMemo(() => ({ html }), [html]);

  return (
    <WebView
      ref={view as never}
      testID={testID}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => isInlineAddress(request.url)}
      onMessage={(event) => {
        if (fromInlinePage(event.nativeEvent.url)) onPost?.(event.nativeEvent.data);
      }}
      onLoadEnd={() => onLoadEnd?.()}
      userAgent={userAgent}
      javaScriptEnabled
      domStorageEnabled
      mixedContentMode="never"
      scalesPageToFit={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      style={[background ? { backgroundColor: background } : null, style]}
    />
  );
}

export const webView = { WebPage } satisfies WebViewFacility;
