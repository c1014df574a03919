import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { isJa, useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import type { Navigator, ScreenContext } from '@/navigation/types';

// The stack's entries and contexts, shared with the host that draws them (NavigatorHost); screens,
// elements and components reach the navigator through the hooks below.

export interface EntryBase {
  id: number;
  /** Set the moment the entry leaves the stack, before React unmounts it. */
  removed: boolean;
  settle: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  kind: 'page';
  routeName: string | null;
  Screen: ComponentType<object>;
  props: object;
  animate: boolean;
  backHandlers: Array<{ current: () => boolean }>;
}

export interface OverlayEntry extends EntryBase {
  kind: 'dialog' | 'sheet';
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
  barrierDismissible: boolean;
  backDismissible: boolean;
  /** A sheet that a drag down closes. */
  enableDrag: boolean;
}

export type Entry = PageEntry | OverlayEntry;

export const NavigatorContext = createContext<Navigator | null>(null);

export interface EntryContextValue {
  entry: Entry;
  isTop: boolean;
}

export const EntryContext = createContext<EntryContextValue | null>(null);

let mountedNavigator: Navigator | null = null;

/** The host sets the navigator it draws while it is mounted. */
export function setMountedNavigator(navigator: Navigator | null): void {
  mountedNavigator = navigator;
}

/** The navigator of the mounted host, for code that runs without a screen (push handlers). */
export function appNavigator(): Navigator | null {
  return mountedNavigator;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  return useMemo(() => ({ navigator, l10n, isJa: isJa(l10n) }), [navigator, l10n]);
}

/** Gives a check that turns false once the page (or dialog) holding the caller has been removed. */
export function useMounted(): () => boolean {
  const entry = useContext(EntryContext)?.entry ?? null;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current && !(entry?.removed ?? false), [entry]);
}

/** Asks the handler first when the back key is pressed on this page; true vetoes the pop. */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(EntryContext)?.entry;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry || entry.kind !== 'page') return;
    const slot = { current: () => latest.current() };
    entry.backHandlers.push(slot);
    return () => {
      const i = entry.backHandlers.indexOf(slot);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}

/** Whether the caller's page is the topmost page (dialogs above it don't count). */
export function useIsTopPage(): boolean {
  return useContext(EntryContext)?.isTop ?? false;
}
