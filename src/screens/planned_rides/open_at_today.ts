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
const MAX_TRIES = 20;

interface ScrollFailure {
  index: number;
  averageItemLength: number;
}

/** Scrolls the list to `sectionIndex`'s header once it is laid out, once per list shown. */
export function useScrollToSection<Item, S extends object>(
  list: RefObject<SectionList<Item, S> | null>,
  sectionIndex: number | undefined,
) {
  const tries = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    tries.current = 0;
  }, [sectionIndex]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const aim = useCallback(() => {
    if (sectionIndex === undefined) return;
    tries.current += 1;
    list.current?.scrollToLocation({
      sectionIndex,
      itemIndex: 0,
      viewPosition: 0,
      animated: false,
    });
  }, [list, sectionIndex]);

  const onLayout = useCallback(() => {
    if (tries.current === 0) aim();
  }, [aim]);

  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: ScrollFailure) => {
      if (tries.current >= MAX_TRIES) return;
      list.current
        ?.getScrollResponder()
        ?.scrollTo({ y: Math.max(0, averageItemLength * index), animated: false });
      clearTimeout(timer.current);
      timer.current = setTimeout(aim, 50);
    },
    [list, aim],
  );
  return { onLayout, onScrollToIndexFailed };
}
