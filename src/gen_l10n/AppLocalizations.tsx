import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

/**
 * Which display language is in force. The texts themselves stand as Japanese/English pairs
 * beside the code that shows them; only the kind of this object matters.
 */
export abstract class AppLocalizations {}

export class AppLocalizationsJa extends AppLocalizations {}

export class AppLocalizationsEn extends AppLocalizations {}

// One object per language, so a provider that re-renders with the same code hands its
// consumers the same value and they don't re-render for nothing.
const ja = new AppLocalizationsJa();
const en = new AppLocalizationsEn();

export function localizationsFor(code: string): AppLocalizations {
  if (code === 'ja') return ja;
  if (code === 'en') return en;
  throw new Error(`Unsupported display locale: "${code}"`);
}

export function isJa(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsJa;
}

// Japanese is the app's default language, so a tree without a provider reads as Japanese.
const AppLocalizationsContext = createContext<AppLocalizations>(ja);

export function AppLocalizationsProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  const value = useMemo(() => localizationsFor(locale), [locale]);
  return <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>;
}

export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}

/** Picks the Japanese or the English wording of a pair for the language in force. */
export function useText(): (ja: string, en: string) => string {
  const jaInForce = isJa(useAppLocalizations());
  return useCallback((jaText: string, enText: string) => (jaInForce ? jaText : enText), [jaInForce]);
}
