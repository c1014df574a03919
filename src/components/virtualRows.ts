import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

/** How far beyond the visible part of the scroller rows are drawn, above and below. */
export const OVERSCAN_PX = 600;
/** Rows are drawn anew when fewer than this lie drawn beyond the visible part. */
const KEEP_DRAWN_PX = 200;
/** The height of a row not drawn yet, before any row has been measured. */
export const ESTIMATED_ROW_PX = 180;

export interface RowRange {
  start: number;
  /** One past the last drawn row. */
  end: number;
}

/**
 * The rows that overlap [top, bottom] of the list, given each row's top offset (offsets has one
 * more entry than there are rows: the list's full height).
 */
export function rowsInWindow(offsets: readonly number[], top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // The first row whose bottom is below the window's top.
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets[mid + 1]! <= top) low = mid + 1;
    else high = mid;
  }
  const start = Math.min(low, count - 1);
  let end = start;
  while (end < count && offsets[end]! < bottom) end++;
  return { start, end: Math.max(end, start + 1) };
}

/** Row keys by message id; an id the server repeats gets a key of its own. */
export function rowKeys(list: readonly { id: number }[]): string[] {
  const seen = new Map<number, number>();
  return list.map((m) => {
    const n = seen.get(m.id) ?? 0;
    seen.set(m.id, n + 1);
    return n === 0 ? String(m.id) : `${m.id}#${n}`;
  });
}

export interface VirtualRows {
  range: RowRange;
  /** Heights of the rows left out above and below the drawn ones. */
  before: number;
  after: number;
  /** Ref of a drawn row's element (by its key), so its height is measured. */
  measure: (key: string) => (element: HTMLElement | null) => void;
}

/**
 * Draws only the rows of a long list that are near the visible part of its scroller. Heights of
 * rows seen once are kept by key, so a row drawn again takes the same room; the others take the
 * mean measured height. Where the scroller has no layout (its height is 0) every row is drawn.
 * `listRef` is the element that holds the rows, inside the scroller.
 */
export function useVirtualRows({
  keys,
  scrollRef,
  listRef,
  initialIndex = 0,
}: {
  keys: readonly string[];
  scrollRef: RefObject<HTMLElement | null>;
  listRef: RefObject<HTMLElement | null>;
  initialIndex?: number;
}): VirtualRows {
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [view, setView] = useState<{ top: number; bottom: number } | 'all' | null>(null);
  const elements = useRef(new Map<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);

  const offsets = useMemo(() => {
    let sum = 0;
    let n = 0;
    for (const h of heights.values()) {
      sum += h;
      n++;
    }
    const estimate = n > 0 ? sum / n : ESTIMATED_ROW_PX;
    const result = new Array<number>(keys.length + 1);
    let at = 0;
    for (let i = 0; i < keys.length; i++) {
      result[i] = at;
      at += heights.get(keys[i]!) ?? estimate;
    }
    result[keys.length] = at;
    return result;
  }, [keys, heights]);

  const range: RowRange = useMemo(() => {
    if (view === 'all') return { start: 0, end: keys.length };
    if (view === null) {
      // Before the scroller is measured: from the first row to be shown, a screen's worth on.
      const start = Math.max(0, Math.min(initialIndex, keys.length - 1));
      const top = offsets[start] ?? 0;
      return rowsInWindow(offsets, top - OVERSCAN_PX, top + window.innerHeight + OVERSCAN_PX);
    }
    return rowsInWindow(offsets, view.top - OVERSCAN_PX, view.bottom + OVERSCAN_PX);
  }, [view, offsets, keys.length, initialIndex]);

  const latest = useRef({ offsets, range });
  useLayoutEffect(() => {
    latest.current = { offsets, range };
  });

  const readView = useCallback(() => {
    const scroll = scrollRef.current;
    const list = listRef.current;
    if (!scroll || !list) return;
    if (scroll.clientHeight === 0) {
      setView('all');
      return;
    }
    const listTop = list.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
    const top = -listTop;
    const next = { top, bottom: top + scroll.clientHeight };
    const { offsets: o, range: r } = latest.current;
    const needed = rowsInWindow(o, next.top - KEEP_DRAWN_PX, next.bottom + KEEP_DRAWN_PX);
    // The rows are drawn anew only once the drawn ones run short: most scroll steps do no React work.
    setView((v) => (v !== null && v !== 'all' && r.start <= needed.start && r.end >= needed.end ? v : next));
  }, [scrollRef, listRef, setView]);

  const placed = useRef(initialIndex <= 0);
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    const key = keys[initialIndex];
    if (!placed.current && scroll && scroll.clientHeight > 0 && key !== undefined) {
      placed.current = true;
      for (const [element, k] of elements.current) {
        if (k !== key) continue;
        scroll.scrollTop += element.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
        break;
      }
    }
    readView();
  }, [readView, offsets, scrollRef, keys, initialIndex]);

  // The scroller may come and go with the list (a spinner stands in for it meanwhile), and may
  // get its size only later: its scrolls and its size both redraw the rows.
  const scroller = useRef<HTMLElement | null>(null);
  const scrollerSize = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (scroll === scroller.current) return;
    scroller.current?.removeEventListener('scroll', readView);
    scrollerSize.current?.disconnect();
    scroller.current = scroll;
    if (!scroll) return;
    scroll.addEventListener('scroll', readView, { passive: true });
    if (typeof ResizeObserver === 'undefined') return;
    scrollerSize.current = new ResizeObserver(() => readView());
    scrollerSize.current.observe(scroll);
  });
  useEffect(
    () => () => {
      scroller.current?.removeEventListener('scroll', readView);
      scrollerSize.current?.disconnect();
      scroller.current = null;
    },
    [readView],
  );

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const seen = elements.current;
    const resized = new ResizeObserver((entries) => {
      const found: Array<[string, number]> = [];
      for (const entry of entries) {
        const key = seen.get(entry.target);
        const height = (entry.target as HTMLElement).offsetHeight;
        if (key !== undefined && height > 0) found.push([key, height]);
      }
      setHeights((known) => {
        let next: Map<string, number> | null = null;
        for (const [key, height] of found) {
          if (known.get(key) === height) continue;
          next ??= new Map(known);
          next.set(key, height);
        }
        return next ?? known;
      });
    });
    observer.current = resized;
    for (const element of seen.keys()) resized.observe(element);
    return () => {
      resized.disconnect();
      observer.current = null;
    };
  }, []);

  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const measure = useCallback((key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      let current: HTMLElement | null = null;
      ref = (element) => {
        if (current) {
          observer.current?.unobserve(current);
          elements.current.delete(current);
          refs.current.delete(key);
        }
        current = element;
        if (element) {
          elements.current.set(element, key);
          observer.current?.observe(element);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  return {
    range,
    before: offsets[range.start] ?? 0,
    after: (offsets[keys.length] ?? 0) - (offsets[range.end] ?? 0),
    measure,
  };
}
