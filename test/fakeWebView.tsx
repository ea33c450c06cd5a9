import { useEffect, useId, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebPageProps, WebViewFacility } from '@/platform/webViewContract';

/**
 * Stands in for the web view: nothing runs in the page, the test plays the
 * page's part. Use with
 * `jest.mock('@/platform/webView', () => jest.requireActual('@/test/fakeWebView').webViewModule)`,
 * then `fakeWebView.post('{"lat":1,"lng":2}')` inside `act`.
 */
export function createFakeWebView() {
  const mounted = new Map<string, WebPageProps>();
  const order: string[] = [];
  const scripts: string[] = [];

  function WebPage(props: WebPageProps) {
    const id = useId();
    if (!mounted.has(id)) order.push(id);
    mounted.set(id, props);
    useEffect(
      () => () => {
        mounted.delete(id);
        order.splice(order.indexOf(id), 1);
      },
      [id],
    );
    useImperativeHandle(props.ref, () => ({ runScript: (line: string) => void scripts.push(line) }), []);
    return <View testID={props.testID ?? 'web-page'} />;
  }

  function shown(): WebPageProps {
    const id = order[order.length - 1];
    const props = id === undefined ? undefined : mounted.get(id);
    if (!props) throw new Error('no web page is shown');
    return props;
  }

  return {
    webView: { WebPage } satisfies WebViewFacility,
    /** Every line run in a page, oldest first. */
    scripts,
    isShown: () => order.length > 0,
    /** The props of the newest page on screen. */
    shown,
    html: () => shown().html,
    /** The page posts `text`. */
    post(text: string) {
      shown().onPost?.(text);
    },
    finishLoad() {
      shown().onLoadEnd?.();
    },
    reset() {
      scripts.length = 0;
    },
  };
}

export const fakeWebView = createFakeWebView();

export const webViewModule = {
  WebPage: fakeWebView.webView.WebPage,
  webView: fakeWebView.webView,
};
