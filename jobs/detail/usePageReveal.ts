import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { spacing } from '@/core/theme';

/** Room left between a revealed part and the window's edge. */
const MARGIN = spacing.md;

/** Where a part lies in the page's content, and how tall it is. */
export type PagePart = { top: number; height: number };

/**
 * Scrolls a page so that a part lies inside its window: the part's bottom
 * just above the window's lower edge (the tab bar), never its top above the
 * upper edge. A part already in view stays where it is. Give `ref`,
 * `onLayout` and `onScroll` to the page's ScrollView.
 */
export function usePageReveal() {
  const ref = useRef<ScrollView>(null);
  const seen = useRef({ height: 0, offset: 0 });
  // A reveal asked before the window had its size.
  const pending = useRef<PagePart | null>(null);

  const scrollTo = useCallback((part: PagePart) => {
    const { height, offset } = seen.current;
    const bottom = part.top + part.height;
    let y: number | null = null;
    if (bottom + MARGIN > offset + height) y = Math.min(bottom + MARGIN - height, part.top - MARGIN);
    else if (part.top - MARGIN < offset) y = part.top - MARGIN;
    if (y === null) return;
    y = Math.max(0, y);
    seen.current.offset = y;
    ref.current?.scrollTo({ y, animated: true });
  }, []);

  const reveal = useCallback(
    (part: PagePart) => {
      if (seen.current.height === 0) pending.current = part;
      else scrollTo(part);
    },
    [scrollTo],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      seen.current.height = event.nativeEvent.layout.height;
      const part = pending.current;
      pending.current = null;
      if (part) scrollTo(part);
    },
    [scrollTo],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    seen.current.offset = event.nativeEvent.contentOffset.y;
  }, []);

  return { ref, reveal, onLayout, onScroll };
}
