import { useEffect, useLayoutEffect, useRef } from 'react';
import { tabIndexOf, tabTypeAt, type TabTypeValue } from '@/models/TabTypeValue';
import type { HomeState } from '@/screens/userTop/useHomeState';

/** How long the tab views must rest after a swipe before the shown tab counts as chosen. */
const SWIPE_SETTLE_MS = 100;

/** The two tab views side by side: a tap on a tab or a swipe both choose the tab that is shown. */
export function useHomeTabs(home: HomeState, firstTab: TabTypeValue) {
  const tabViews = useRef<HTMLDivElement>(null);
  const swipeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    const el = tabViews.current;
    if (el && tabIndexOf(firstTab) === 1) el.scrollLeft = el.clientWidth;
    // Only the first tab of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = tabViews.current;
    if (!el) return;
    const settle = () => {
      if (swipeTimer.current) clearTimeout(swipeTimer.current);
      swipeTimer.current = setTimeout(() => {
        if (el.clientWidth === 0) return;
        const shown = tabTypeAt(Math.round(el.scrollLeft / el.clientWidth));
        if (shown !== home.tabTypeRef.current) home.setTabType(shown);
      }, SWIPE_SETTLE_MS);
    };
    el.addEventListener('scroll', settle, { passive: true });
    return () => {
      el.removeEventListener('scroll', settle);
      if (swipeTimer.current) clearTimeout(swipeTimer.current);
    };
    // Installed once: the handler reads the shown tab through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseTab = (next: TabTypeValue) => {
    home.setTabType(next);
    const el = tabViews.current;
    if (el) el.scrollLeft = tabIndexOf(next) * el.clientWidth;
  };

  return { tabViews, chooseTab };
}
