import { useEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to the end of the rows the next page is asked for. */
const NEAR_END_PX = 600;

function isNearEnd(offset: number, viewHeight: number, end: number): boolean {
  return viewHeight > 0 && end > 0 && offset + viewHeight >= end - NEAR_END_PX;
}

/**
 * For a scroll area whose rows come in pages: `scroll` goes on the scroll view, and calls
 * `onNearEnd` as the owner scrolls close to the end, also when the content is too short to
 * scroll at all. The end is the content's end, or where `endMarker` is laid out when the rows
 * have more below them.
 */
export function useNearEnd(onNearEnd: (() => void) | undefined) {
  const latest = useRef(onNearEnd);
  useEffect(() => {
    latest.current = onNearEnd;
  });
  const sizes = useRef({ offset: 0, view: 0, content: 0, marker: null as number | null });
  return useMemo(() => {
    const check = () => {
      const { offset, view, content, marker } = sizes.current;
      if (isNearEnd(offset, view, marker ?? content)) latest.current?.();
    };
    const patch = (next: Partial<typeof sizes.current>) => {
      sizes.current = { ...sizes.current, ...next };
      check();
    };
    return {
      scroll: {
        scrollEventThrottle: 100,
        onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
          patch({
            offset: nativeEvent.contentOffset.y,
            view: nativeEvent.layoutMeasurement.height,
            content: nativeEvent.contentSize.height,
          }),
        onLayout: (event: LayoutChangeEvent) => patch({ view: event.nativeEvent.layout.height }),
        onContentSizeChange: (_: number, height: number) => patch({ content: height }),
      },
      endMarker: {
        onLayout: (event: LayoutChangeEvent) => patch({ marker: event.nativeEvent.layout.y }),
      },
    };
  }, []);
}
