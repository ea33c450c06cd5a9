import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a page's owner can do to the page once it is shown. */
export type WebPageHandle = {
  /** Runs one line of script in the page; nothing comes back. */
  runScript(line: string): void;
};

export type WebPageProps = {
  /** The whole document; a new text loads a new page. */
  html: string;
  /** Every text the page posts through `window.ReactNativeWebView.postMessage`. */
  onPost?: (text: string) => void;
  /** The page has finished loading (or failed to). */
  onLoadEnd?: () => void;
  userAgent?: string;
  /** Shown until the page draws, and behind it. */
  background?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebPageHandle>;
};

export type WebViewFacility = {
  WebPage: (props: WebPageProps) => ReactElement | null;
};

/**
 * The only addresses an inline page may be at. Anything else is a
 * navigation away (a link, a script setting `location`) and is refused
 * rather than handed to another app.
 */
export function isInlineAddress(url: string): boolean {
  return url === 'about:blank' || url.startsWith('about:blank#') || url === 'about:srcdoc' || url.startsWith('data:');
}
