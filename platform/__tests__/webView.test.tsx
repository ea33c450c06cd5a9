/*
 * Tests the web view wrapper without a native view: a fake `WebView` keeps the props it was
 * rendered with and logs injected scripts. The tests then call the captured callbacks themselves,
 * as the native side would, to see which addresses may load and which posts reach `onPost`.
 */
import { render } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';

import { fromInlinePage, WebPage, type WebPageHandle } from '../webView';
import { isInlineAddress } from '../webViewContract';

type Captured = Record<string, unknown> & {
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
  onMessage(event: { nativeEvent: { data: string; url?: string } }): void;
};

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names start with `mock`, so keep the prefix.
 */
const mockCaptured: { props?: Captured } = {};
const mockInjected: string[] = [];

jest.mock('react-native-webview', () => {
  // React is required inside the factory because the lifted factory may not use the file's own
  // imports.
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: function FakeNativeWebView(props: Captured & { ref?: Ref<unknown> }) {
      mockCaptured.props = props;
      // Stands in for the native ref: `runScript` on the page handle has to end in this
      // `injectJavaScript` to be logged.
      useImperativeHandle(props.ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
      return null;
    },
  };
});

const captured = mockCaptured;
const injected = mockInjected;

describe('isInlineAddress', () => {
  test.each([
    ['about:blank', true],
    ['about:blank#top', true],
    ['about:srcdoc', true],
    ['data:text/html,hi', true],
    ['https://unpkg.com/leaflet@1.9.4/dist/leaflet.js', false],
    ['http://tolvar.rw', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/rw.tolvar/files/x', false],
    ['about:blankx', false],
  ])('%s → %s', (url, allowed) => {
    // The `about:blankx` row rules out a bare prefix check, while `about:blank#top` rules out
    // plain equality.
    expect(isInlineAddress(url)).toBe(allowed);
  });
});

describe('WebPage', () => {
  test('sets the web view up closed: inline page only, no mixed content, no file access', () => {
    render(<WebPage html="<p>map</p>" userAgent="TolvarDrivers/0.1 (+https://tolvar.rw)" />);
    const props = captured.props!;
    expect(props.source).toEqual({ html: '<p>map</p>' });
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      userAgent: 'TolvarDrivers/0.1 (+https://tolvar.rw)',
    });
    // The whitelist above lets every origin through, so refusing an address rests on this
    // callback.
    expect(props.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
  });

  test('hands posts on and runs scripts in the page', () => {
    const posts: string[] = [];
    const handle = createRef<WebPageHandle>();
    render(<WebPage html="<p>map</p>" onPost={(text) => posts.push(text)} ref={handle} />);
    captured.props!.onMessage({ nativeEvent: { data: '{"lat":1,"lng":2}', url: 'about:blank' } });
    handle.current!.runScript('window.__tolvarHandle && __tolvarHandle("{}"); true;');
    expect(posts).toEqual(['{"lat":1,"lng":2}']);
    // The log is never emptied between tests, so this exact match holds only while no earlier test
    // injects a script.
    expect(injected).toEqual(['window.__tolvarHandle && __tolvarHandle("{}"); true;']);
  });

  // The text 'null' is how an opaque origin is written out and counts as the inline page; a
  // missing `url` is undefined and is refused.
  test.each([
    ['the inline page (older bridge)', 'about:blank', true],
    ['the inline page (newer bridge, opaque origin)', 'null', true],
    ['a frame of another origin inside the page', 'https://tiles.example', false],
    ['a page the view was moved to', 'https://evil.example/page', false],
    ['no named sender', undefined, false],
  ])('a post from %s is handed on: %s', (_label, url, handed) => {
    expect(fromInlinePage(url)).toBe(handed);
    const posts: string[] = [];
    render(<WebPage html="<p>map</p>" onPost={(text) => posts.push(text)} />);
    captured.props!.onMessage({ nativeEvent: { data: '{"holding":false}', url } });
    expect(posts).toEqual(handed ? ['{"holding":false}'] : []);
  });
});
