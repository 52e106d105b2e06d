import { useCallback, useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { SectionList } from 'react-native';

import { calendarDayOf, daysBetween } from '../../utils/day_tag';

/** Today's group, or the nearest later day when today has none; undefined when neither is there. */
export function openingSection(
  sections: readonly { title: string }[],
  today: Date,
): number | undefined {
  let best: { index: number; days: number } | undefined;
  sections.forEach((section, index) => {
    const day = calendarDayOf(section.title);
    if (day === undefined) return;
    const days = daysBetween(today, day);
    if (days >= 0 && (best === undefined || days < best.days)) best = { index, days };
  });
  return best?.index;
}

// Cards differ in height, so a far group is reached in steps: jump by the
// average height, let the cells there be measured, aim again.
const MAX_MISSES = 20;
// Faces and pictures that arrive late, and rows drawn a few at a time, change the
// heights above the group; until the driver scrolls, or for this long, the group
// is held at the top.
const HOLD_MS = 10_000;

interface ScrollFailure {
  index: number;
  averageItemLength: number;
}

/** Scrolls the list to `sectionIndex`'s header once it is laid out, once per list shown. */
export function useScrollToSection<Item, S extends object>(
  list: RefObject<SectionList<Item, S> | null>,
  sectionIndex: number | undefined,
) {
  const misses = useRef(0);
  const aimedAt = useRef<number | undefined>(undefined);
  const letGo = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    misses.current = 0;
    aimedAt.current = undefined;
    letGo.current = false;
  }, [sectionIndex]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const aim = useCallback(() => {
    if (sectionIndex === undefined || letGo.current) return;
    aimedAt.current ??= Date.now();
    list.current?.scrollToLocation({
      sectionIndex,
      itemIndex: 0,
      viewPosition: 0,
      animated: false,
    });
  }, [list, sectionIndex]);

  const onLayout = useCallback(() => {
    if (aimedAt.current === undefined) aim();
  }, [aim]);

  const onContentSizeChange = useCallback(() => {
    const since = aimedAt.current;
    if (since !== undefined && Date.now() - since < HOLD_MS) aim();
  }, [aim]);

  // The driver's own scrolling: a drag on the phones; in the browser also a wheel,
  // a touch, a key or a press on the scroll bar (which start no drag).
  const onScrollBeginDrag = useCallback(() => {
    letGo.current = true;
  }, []);

  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: ScrollFailure) => {
      if (misses.current >= MAX_MISSES || letGo.current) return;
      misses.current += 1;
      list.current
        ?.getScrollResponder()
        ?.scrollTo({ y: Math.max(0, averageItemLength * index), animated: false });
      clearTimeout(timer.current);
      timer.current = setTimeout(aim, 50);
    },
    [list, aim],
  );
  return {
    onLayout,
    onContentSizeChange,
    onScrollBeginDrag,
    onWheel: onScrollBeginDrag,
    onTouchMove: onScrollBeginDrag,
    onKeyDown: onScrollBeginDrag,
    onPointerDown: onScrollBeginDrag,
    onScrollToIndexFailed,
  };
}
