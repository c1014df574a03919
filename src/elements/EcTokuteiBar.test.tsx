/*
 * Mounts the bar inside the app's localisation and navigator host, taps it, and checks the sheet
 * that appears in the document. The helper openBar does the mounting and the tap and hands back
 * the sheet's root element, from which both tests read headings and entries. Opened addresses go
 * to a fake opener that is replaced before each test, so a link opened in one test cannot count in
 * the next.
 */
import '@/test/domPurifyShim';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { EcTokuteiBar } from '@/elements/EcTokuteiBar';
import type { EcTokuteiEntry } from '@/entities/AccountEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { generateRoute } from '@/config/routes';
import { fakeUrlOpener, setUrlOpenerForTest, type FakeUrlOpener } from '@/platform/openUrl';

let opener: FakeUrlOpener;
beforeEach(() => {
  opener = fakeUrlOpener();
  setUrlOpenerForTest(opener);
});

/**
 * The bodies mix an ordinary https link with a script address, leave one body null, and put an
 * inline handler and a script element in the last, so one list covers links, a missing body and
 * markup that must be dropped.
 */
const notices: EcTokuteiEntry[] = [
  {
    head: '販売事業者',
    body: '<p>さくら小学校 PTA <a href="https://sakura.example.jp/law">詳細</a> <a href="javascript:alert(1)">x</a></p>',
  },
  { head: '返品について', body: null },
  { head: '連絡先', body: '<p onclick="window.__ran = 1">03-1234-5678</p><script>window.__ran = 1</script>' },
];

async function openBar(list: EcTokuteiEntry[], locale = 'ja') {
  function Page() {
    return <EcTokuteiBar ecTokuteiList={list} />;
  }
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'screen', load: async () => ({ default: Page }) }}
      />
    </AppLocalizationsProvider>,
  );
  // The host loads its screen asynchronously, so the bar has to be awaited; its accessible name
  // depends on the locale.
  const bar = await screen.findByRole('button', {
    name: locale === 'ja' ? '特定商取引法に基づく表示' : 'Act on specified commercial transactions',
  });
  await userEvent.setup().click(bar);
  return document.querySelector<HTMLElement>('[data-ec-tokutei-sheet]')!;
}

const entries = (sheet: HTMLElement) => [...sheet.querySelectorAll('[data-ec-tokutei-entry]')];

describe('EcTokuteiBar', () => {
  it('lists the notices in order, a null body as its head alone, links opened only when allowed', async () => {
    const sheet = await openBar(notices);
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('特定商取引法に基づく表示');
    const shown = entries(sheet);
    expect(shown.map((e) => e.querySelector('h3')?.textContent)).toEqual([
      '販売事業者',
      '返品について',
      '連絡先',
    ]);
    expect(shown[1]!.querySelector('[data-html-text]')).toBeNull();
    expect(shown[2]!.innerHTML).not.toMatch(/script|onclick/);

    // The script link is tapped first. The expected list holds just the https address, which shows
    // that the first tap opened nothing.
    const user = userEvent.setup();
    await user.click(within(sheet).getByText('x'));
    await user.click(within(sheet).getByText('詳細'));
    expect(opener.opened.map((o) => o.url)).toEqual(['https://sakura.example.jp/law']);
    // A link opens outside; the sheet stays.
    expect(document.querySelector('[data-ec-tokutei-sheet]')).not.toBeNull();
  });

  it('opens a sheet of only its header for an organisation without notices, closed by ×', async () => {
    const sheet = await openBar([], 'en');
    expect(within(sheet).getByRole('heading').textContent).toBe('Act on specified commercial transactions');
    expect(entries(sheet)).toHaveLength(0);
    // Wrapped in act so that the updates caused by closing are applied before the next line looks
    // for the sheet.
    await act(async () => userEvent.setup().click(within(sheet).getByRole('button', { name: 'Close' })));
    expect(document.querySelector('[data-ec-tokutei-sheet]')).toBeNull();
  });
});
