import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from '@/components/PullToRefreshList.module.css';
import { ProgressIndicator } from '@/components/loading';
import { useOneAtATime } from '@/components/useOneAtATime';
import { useText } from '@/gen_l10n/AppLocalizations';

/** How far the indicator must be pulled, and how high it stands while its work runs. */
export const PULL_INDICATOR_HEIGHT = 60;
/** How long the header says the refresh is complete before it folds away. */
export const REFRESH_COMPLETED_MS = 600;
const INDICATOR_GREY = '#9e9e9e';
/** The indicator follows the finger at half its speed, so a pull feels like stretching. */
const PULL_RESISTANCE = 0.5;

type HeaderPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed';
type FooterPhase = 'idle' | 'pulling' | 'armed' | 'loading';

export interface PullToRefreshListProps {
  /** A pull down far enough; the header spins until the promise settles. */
  onRefresh: () => Promise<void>;
  /** A pull up at the end far enough; the footer spins until the promise settles. */
  onLoading: () => Promise<void>;
  children: ReactNode;
  /** The scrolling element, for screens that scroll to an item. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  className?: string;
}

interface Gesture {
  startY: number;
  atTop: boolean;
  atBottom: boolean;
  mode: 'undecided' | 'down' | 'up' | 'scroll';
  distance: number;
}

/**
 * A list that scrolls even when short, reloads on a pull down at its top and loads more on a pull
 * up at its end. Touches are read as touch events, whose moves can be held back from scrolling
 * while a pull runs; a mouse drags the same way through pointer events.
 */
export function PullToRefreshList({
  onRefresh,
  onLoading,
  children,
  scrollRef,
  className,
}: PullToRefreshListProps) {
  const t = useText();
  const ownRef = useRef<HTMLDivElement | null>(null);
  const own = scrollRef ?? ownRef;
  const gesture = useRef<Gesture | null>(null);
  const [header, setHeader] = useState<{ phase: HeaderPhase; distance: number }>({
    phase: 'idle',
    distance: 0,
  });
  const [footer, setFooter] = useState<{ phase: FooterPhase; distance: number }>({
    phase: 'idle',
    distance: 0,
  });
  const refreshing = useOneAtATime();
  const loadingMore = useOneAtATime();
  const callbacks = useRef({ onRefresh, onLoading });
  const live = useRef(true);

  useEffect(() => {
    callbacks.current = { onRefresh, onLoading };
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    const element = own.current;
    if (!element) return;

    const start = (y: number) => {
      gesture.current = {
        startY: y,
        atTop: element.scrollTop <= 0,
        atBottom: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
        mode: 'undecided',
        distance: 0,
      };
    };

    /** True while the move belongs to a pull, so the page must not scroll with it. */
    const move = (y: number): boolean => {
      const g = gesture.current;
      if (!g) return false;
      const dy = y - g.startY;
      if (g.mode === 'undecided' && dy !== 0) {
        if (g.atTop && dy > 0 && !refreshing.isHeld()) g.mode = 'down';
        else if (g.atBottom && dy < 0 && !loadingMore.isHeld()) g.mode = 'up';
        else g.mode = 'scroll';
      }
      if (g.mode === 'down') {
        g.distance = Math.max(0, dy * PULL_RESISTANCE);
        setHeader({ phase: g.distance >= PULL_INDICATOR_HEIGHT ? 'armed' : 'pulling', distance: g.distance });
        return true;
      }
      if (g.mode === 'up') {
        g.distance = Math.max(0, -dy * PULL_RESISTANCE);
        setFooter({ phase: g.distance >= PULL_INDICATOR_HEIGHT ? 'armed' : 'pulling', distance: g.distance });
        return true;
      }
      return false;
    };

    const runRefresh = async () => {
      const ran = refreshing.run(async () => {
        setHeader({ phase: 'refreshing', distance: PULL_INDICATOR_HEIGHT });
        await callbacks.current.onRefresh();
        return true;
      });
      if (!(await ran)) return;
      if (!live.current) return;
      setHeader({ phase: 'completed', distance: PULL_INDICATOR_HEIGHT });
      setTimeout(() => {
        if (live.current && !refreshing.isHeld()) setHeader({ phase: 'idle', distance: 0 });
      }, REFRESH_COMPLETED_MS);
    };

    const runLoading = async () => {
      const ran = loadingMore.run(async () => {
        setFooter({ phase: 'loading', distance: 0 });
        await callbacks.current.onLoading();
        return true;
      });
      if (!(await ran)) return;
      if (live.current) setFooter({ phase: 'idle', distance: 0 });
    };

    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g) return;
      const armed = g.distance >= PULL_INDICATOR_HEIGHT;
      if (g.mode === 'down') {
        if (armed) void runRefresh();
        else setHeader({ phase: 'idle', distance: 0 });
      } else if (g.mode === 'up') {
        if (armed) void runLoading();
        else setFooter({ phase: 'idle', distance: 0 });
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length === 1 && touch) start(touch.clientY);
      else gesture.current = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) start(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull holds the page still.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
    // The listeners read the callbacks through a ref: they are installed once per element.
  }, [own, refreshing, loadingMore]);

  const headerText: Record<HeaderPhase, string> = {
    idle: t('下に引っ張って更新', 'Pull down to refresh'),
    pulling: t('下に引っ張って更新', 'Pull down to refresh'),
    armed: t('離して更新', 'Release to refresh'),
    refreshing: t('更新中…', 'Refreshing…'),
    completed: t('更新しました', 'Refresh completed'),
  };
  const footerText: Record<FooterPhase, string> = {
    idle: t('上に引っ張ってさらに読み込み', 'Pull up to load more'),
    pulling: t('上に引っ張ってさらに読み込み', 'Pull up to load more'),
    armed: t('離して読み込み', 'Release to load more'),
    loading: t('読み込み中…', 'Loading…'),
  };

  return (
    <div ref={own} className={`${styles.scroll} ${className ?? ''}`} data-pull-list="">
      <div className={styles.inner}>
        <div
          className={styles.header}
          style={{
            height: header.phase === 'idle' ? 0 : Math.max(header.distance, 0),
            // Rises with the list until it is all in view, then stays put while the list moves on.
            alignItems: header.distance > PULL_INDICATOR_HEIGHT ? 'flex-start' : undefined,
          }}
          data-pull-header={header.phase}
          aria-live="polite"
        >
          {header.phase !== 'idle' && (
            <Indicator
              busy={header.phase === 'refreshing'}
              icon={header.phase === 'completed' ? 'done' : header.phase === 'armed' ? 'up' : 'down'}
              text={headerText[header.phase]}
            />
          )}
        </div>
        <div className={styles.content}>{children}</div>
        <div
          className={styles.footer}
          style={{ height: PULL_INDICATOR_HEIGHT + footer.distance }}
          data-pull-footer={footer.phase}
        >
          <Indicator
            busy={footer.phase === 'loading'}
            icon={footer.phase === 'armed' ? 'down' : 'up'}
            text={footerText[footer.phase]}
          />
        </div>
      </div>
    </div>
  );
}

function Indicator({ busy, icon, text }: { busy: boolean; icon: 'up' | 'down' | 'done'; text: string }) {
  return (
    <div className={styles.indicator}>
      {busy ? <ProgressIndicator color={INDICATOR_GREY} size={18} /> : <IndicatorIcon kind={icon} />}
      <span>{text}</span>
    </div>
  );
}

function IndicatorIcon({ kind }: { kind: 'up' | 'down' | 'done' }) {
  const path =
    kind === 'done'
      ? 'M5 12.5l4.5 4.5L19 7.5'
      : kind === 'up'
        ? 'M12 19V5M6 11l6-6 6 6'
        : 'M12 5v14M6 13l6 6 6-6';
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke={INDICATOR_GREY}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
