/*
 * Checks the choice of display language at two levels: the plain functions that turn a code into a
 * language object, and the React path on which a provider's locale reaches a component through
 * useText. The rendered cases share one small component whose only output is the picked wording,
 * so the text on the page tells which language was in force.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsJa,
  AppLocalizationsProvider,
  isJa,
  localizationsFor,
  useText,
} from '@/gen_l10n/AppLocalizations';

afterEach(cleanup);

function Greeting() {
  const t = useText();
  return <p>{t('こんにちは', 'Hello')}</p>;
}

describe('AppLocalizations', () => {
  it.each([
    ['ja', AppLocalizationsJa, true],
    ['en', AppLocalizationsEn, false],
  ])('"%s" gives its own kind', (code, kind, ja) => {
    const l10n = localizationsFor(code);
    expect(l10n).toBeInstanceOf(kind);
    expect(isJa(l10n)).toBe(ja);
  });

  // The match is exact, so a capitalised code or an empty text throws instead of falling back to
  // Japanese.
  it.each(['zh-cn', 'ko', 'JA', ''])('refuses "%s", naming it', (code) => {
    expect(() => localizationsFor(code)).toThrow(`"${code}"`);
  });

  it('picks the wording of the language in force and follows a change at once', () => {
    const { rerender } = render(
      <AppLocalizationsProvider locale="ja">
        <Greeting />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('こんにちは')).toBeTruthy();
    rerender(
      <AppLocalizationsProvider locale="en">
        <Greeting />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('reads as Japanese without a provider', () => {
    render(<Greeting />);
    expect(screen.getByText('こんにちは')).toBeTruthy();
  });
});
