/*
 * Checks the language picker in its two forms: as a plain list on a page, where a choice is
 * announced at once, and as the content of a bottom sheet, where the choice comes back as the
 * sheet's result. `drawInline` and `openSheet` set up the two forms, and `checkedName` reads the
 * selection from the radio inputs in both. The app events are replaced before each test, so that a
 * test can press the back key itself.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslatorMenu } from '@/elements/TranslatorMenu';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { generateRoute } from '@/config/routes';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { hostScreenContext } from '@/test/screenHost';
import { tranLangList } from '@/services/AutoTranslator';

let events: FakeAppEvents;
beforeEach(() => {
  events = fakeAppEvents();
  setAppEventsForTest(events);
});

/** The inline menu, on a page of its own. */
function drawInline(initialLang: string, onLangChanged?: (code: string) => void) {
  // The navigator loads a screen as a component and passes none of these values, so the page takes
  // them from the enclosing call.
  const Page = () => <TranslatorMenu initialLang={initialLang} inlineFlg onLangChanged={onLangChanged} />;
  render(
    <AppLocalizationsProvider locale="ja">
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'screen', load: async () => ({ default: Page }) }}
      />
    </AppLocalizationsProvider>,
  );
}

/**
 * Returns a list rather than one name, so that no selection shows as [] and two checked rows at
 * once would be noticed. The name is read from the label, since an input has no text of its own.
 */
const checkedName = () =>
  screen
    .queryAllByRole('radio')
    .filter((r) => (r as HTMLInputElement).checked)
    .map((r) => r.closest('label')!.textContent);

describe('TranslatorMenu inline', () => {
  it('shows the fourteen languages in the translator order with the initial one selected', async () => {
    drawInline('vi');
    await screen.findByRole('radiogroup', { name: '内容自動翻訳言語' });
    const labels = screen.getAllByRole('radio').map((r) => r.closest('label')!.textContent);
    // Compared with the translator's own list, so both a missing row and a changed order fail.
    expect(labels).toEqual(tranLangList.map((l) => l.name));
    expect(checkedName()).toEqual(['Tiếng Việt']);
    // A plain list: no header, no finish button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('applies each choice at once, by the radio or by the name', async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    drawInline('ja', changed);
    await user.click(await screen.findByRole('radio', { name: '한국어' }));
    expect(checkedName()).toEqual(['한국어']);
    // The name is inside the radio's label, so a click on it selects the radio.
    await user.click(screen.getByText('Español'));
    expect(checkedName()).toEqual(['Español']);
    // Two choices give two calls with the code alone; the initial "ja" is never announced.
    expect(changed.mock.calls).toEqual([['ko'], ['es']]);
  });

  // Codes are compared exactly, so "JA" does not select the row of "ja".
  it.each(['fr', '', 'JA'])('opened with %j, which is not in the list, selects no row', async (code) => {
    drawInline(code);
    await screen.findByRole('radiogroup');
    expect(checkedName()).toEqual([]);
  });
});

describe('TranslatorMenu in a bottom sheet', () => {
  async function openSheet(initialLang: string, locale = 'ja') {
    const ctx = await hostScreenContext(locale);
    const result = ctx.navigator.showModalBottomSheet<string>(() => (
      <TranslatorMenu initialLang={initialLang} inlineFlg={false} />
    ));
    const sheet = await screen.findByRole('dialog');
    // The result is still pending here and must stay wrapped in an object. Returned by itself from
    // this async function, it would be awaited along with it, and `openSheet` would not finish
    // until the sheet had closed.
    return { result, sheet };
  }

  it('"完了" closes the sheet with the chosen code', async () => {
    const user = userEvent.setup();
    const { result, sheet } = await openSheet('en');
    expect(within(sheet).getByRole('heading', { name: '内容自動翻訳言語' })).toBeTruthy();
    expect(checkedName()).toEqual(['English']);
    await user.click(within(sheet).getByText('ไทย'));
    await user.click(within(sheet).getByRole('button', { name: '完了' }));
    await expect(result).resolves.toBe('th');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The menu's choice starts as the initial code, so the button has a value to give even when no
  // row was touched.
  it('"完了" without a choice gives the initial code back', async () => {
    const user = userEvent.setup();
    const { result, sheet } = await openSheet('zh-tw');
    await user.click(within(sheet).getByRole('button', { name: '完了' }));
    await expect(result).resolves.toBe('zh-tw');
  });

  it.each([
    ['a tap outside the sheet', async () => userEvent.click(document.querySelector('[data-barrier]')!)],
    ['the back key', async () => events.pressBack()],
  ])('closed by %s after a choice, it gives nothing', async (_, close) => {
    const user = userEvent.setup();
    const { result, sheet } = await openSheet('en');
    await user.click(within(sheet).getByText('Português'));
    await close();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The choice lives in the menu's state and leaves it through the button's pop, so closing the
    // sheet another way resolves without a value.
    await expect(result).resolves.toBeUndefined();
  });

  // The first argument is the selected translation language and the second the display language;
  // the two are independent.
  it('reads in English when English is the display language; the names stay as they are', async () => {
    const { sheet } = await openSheet('ja', 'en');
    expect(within(sheet).getByRole('heading', { name: 'Automatic translation language' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(within(sheet).getByText('翻訳しない')).toBeTruthy();
  });
});
