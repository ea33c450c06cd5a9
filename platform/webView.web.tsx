import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { withChannel } from './webChannel';
import type { WebPageProps, WebViewFacility } from './webViewContract';

export type { WebPageHandle, WebPageProps, WebViewFacility } from './webViewContract';

const BLANK = '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>';

function newToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function appOrigin(): string {
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  // A file:// app has the opaque origin "null", which postMessage cannot name.
  return origin && origin !== 'null' ? origin : '*';
}

type PagePost = { tolvarPage: string; text: string };

function isPagePost(data: unknown, token: string): data is PagePost {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.tolvarPage === token && typeof d.text === 'string';
}

/**
 * The page runs in an iframe sandboxed to scripts alone: it gets an opaque
 * origin, so neither it nor the library it loads can reach the app's
 * storage, and it cannot open windows or move the app's own page.
 */
export function WebPage({ html, onPost, onLoadEnd, background, style, testID, ref }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const { token, doc } = useMemo(() => {
    const fresh = newToken();
    return { token: fresh, doc: withChannel(html, fresh, appOrigin()) };
  }, [html]);
  const loads = useRef({ doc: '', count: 0 });
  const [awayFrom, setAwayFrom] = useState<string | null>(null);
  const away = awayFrom === doc;

  const post = useRef(onPost);
  useLayoutEffect(() => {
    post.current = onPost;
  });

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || !isPagePost(event.data, token)) return;
      post.current?.(event.data.text);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [token]);

  useImperativeHandle(
    ref,
    () => ({
      runScript(line: string) {
        // The frame's origin is opaque, so it cannot be named as the target.
        frame.current?.contentWindow?.postMessage({ tolvarRun: token, script: line }, '*');
      },
    }),
    [token],
  );

  const loaded = () => {
    if (away) return;
    if (loads.current.doc !== doc) loads.current = { doc, count: 0 };
    loads.current.count += 1;
    if (loads.current.count === 1) {
      onLoadEnd?.();
      return;
    }
    // A second load of the same document means the frame went elsewhere.
    setAwayFrom(doc);
  };

  return (
    <View testID={testID} style={[{ overflow: 'hidden' }, background ? { backgroundColor: background } : null, style]}>
      <iframe
        ref={frame}
        title="map"
        srcDoc={away ? BLANK : doc}
        sandbox="allow-scripts"
        onLoad={loaded}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: background ?? 'transparent' }}
      />
    </View>
  );
}

export const webView = { WebPage } satisfies WebViewFacility;
