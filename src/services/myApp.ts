import { createContext, useContext } from 'react';

/** What screens reach of the app object: the display language in use, and switching it. */
export interface MyAppState {
  locale: string;
  /** Stores the language ("ja" or "en") and then shows every screen in it. */
  setLocale(code: string): Promise<void>;
}

export const MyAppContext = createContext<MyAppState | null>(null);

export function useMyApp(): MyAppState {
  const state = useContext(MyAppContext);
  if (!state) throw new Error('useMyApp needs MyApp above it');
  return state;
}
