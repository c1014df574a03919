import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useMounted } from '@/navigation/navigator';
import { globals } from '@/services/globals';

/** What one index request gives: `answered` false when no usable answer came. */
export interface PagedAnswer<T> {
  list: T[];
  answered: boolean;
}

export type PagedLoadKind = 'refresh' | 'more';

export interface PagedListOptions<T, A extends PagedAnswer<T>> {
  /** Shown until the first load, without a request; null shows nothing yet. */
  initial: T[] | null;
  pageSize: number;
  /** One request for the first `count` items. */
  request: (count: number) => Promise<A>;
  /** An answer of the newest load came, before its list is shown (badges). */
  onAnswer?: (answer: A) => void;
  /** A refresh has settled: the home takes this list as its own and clears its request. */
  onReloaded?: (list: T[]) => void;
  /** The newest refresh's answer is shown. */
  onRefreshShown?: () => void;
  /** Translates one item in place; runs only when a translation language is set. */
  translate?: (item: T) => Promise<void>;
}

/**
 * A list paged by count: a pull up asks for one page more and replaces the list, a refresh asks
 * for the current count again. Loads overlap (pulls, the home's reloads, returns from a card's
 * screen): only the newest one started is shown, and a superseded refresh leaves its report to the
 * home for the newest. A load that gets no answer keeps what is shown.
 */
export function usePagedList<T, A extends PagedAnswer<T>>(options: PagedListOptions<T, A>) {
  const mounted = useMounted();
  const [list, setList] = useState<T[] | null>(options.initial);
  // The same list is shown again once its translations are in.
  const [version, setVersion] = useState(0);
  const shown = useRef<T[] | null>(options.initial);
  const page = useRef(1);
  const newestLoad = useRef(0);
  const settledLoad = useRef(0);
  const reportPending = useRef(false);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const show = (next: T[]) => {
    shown.current = next;
    setList(next);
    setVersion((v) => v + 1);
  };

  const translateList = async (target: T[]) => {
    const translate = latest.current.translate;
    if (!translate || globals.Translator.getLocale() === 'ja') return;
    for (const item of target) {
      try {
        await translate(item);
      } catch {
        // A failed translation leaves that item's own text.
      }
    }
    // A list replaced meanwhile stays replaced: its translations show when it is shown again.
    if (mounted() && shown.current === target) setVersion((v) => v + 1);
  };

  const load = async (kind: PagedLoadKind): Promise<void> => {
    const id = ++newestLoad.current;
    if (kind === 'more') page.current += 1;
    const answer = await latest.current.request(latest.current.pageSize * page.current);
    if (!mounted()) return;
    // No answer: the next pull up asks this page again.
    if (!answer.answered && kind === 'more') page.current -= 1;
    const now = latest.current;
    if (id !== newestLoad.current) {
      if (kind !== 'refresh') return;
      if (settledLoad.current === newestLoad.current) now.onReloaded?.(shown.current ?? []);
      else reportPending.current = true;
      return;
    }
    settledLoad.current = id;
    const report = kind === 'refresh' || reportPending.current;
    if (report) reportPending.current = false;
    if (!answer.answered) {
      // Only a first load has nothing to keep: it shows the empty state, which can be pulled.
      if (shown.current === null) show([]);
      if (report) now.onReloaded?.(shown.current ?? []);
      return;
    }
    now.onAnswer?.(answer);
    show(answer.list);
    if (report) now.onReloaded?.(answer.list);
    if (kind === 'refresh') now.onRefreshShown?.();
    void translateList(answer.list);
  };

  const actions = useRef({ translateList });
  useLayoutEffect(() => {
    actions.current = { translateList };
  });
  useEffect(() => {
    const first = shown.current;
    if (first) void actions.current.translateList(first);
  }, []);

  return {
    list,
    /** Grows each time the shown list or its translations change. */
    version,
    refresh: () => load('refresh'),
    loadMore: () => load('more'),
  };
}
