/*
 * Drives the message search dialog through the user's clicks and typing, and checks what reaches
 * `onSubmit`, whether the dialog closed, and that the host's search status is left alone. Cases
 * open the dialog through `openSearch`, which mounts it on a real navigator, and then find
 * controls by role and accessible name, so the visible wording is part of what is checked. The
 * second group puts its own translator into `globals` first, because the dialog reads it when it
 * mounts. There the answers are held back, so each state between two translations can be looked
 * at.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MessageSearchBody, searchLabelsOf } from '@/elements/MessageSearchBody';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { globals } from '@/services/globals';
import { hostScreenContext } from '@/test/screenHost';
import { AutoTranslator } from '@/services/AutoTranslator';
import { TranslationError, type WebTranslator } from '@/util/webTranslator';
import { demoAccount } from '@/test/factories';

type Submitted = { keyword: string; okiniiriFlg: boolean; labelValueList: number[] };

/**
 * The ids are deliberately out of numeric order (3, 1, 7). A result sorted by id would give 1, 3,
 * 7, so the checks on order can tell the account's order from a sorted one.
 */
const LABELS: ReadonlyMap<number, string> = new Map([
  [3, '行事'],
  [1, '学年だより'],
  [7, '緊急'],
]);

/** Opens the dialog as the hosts do; gives what was submitted and whether the dialog closed. */
async function openSearch({
  labels = LABELS,
  status = new MessageSearchStatus(),
  locale = 'ja',
}: { labels?: ReadonlyMap<number, string>; status?: MessageSearchStatus; locale?: string } = {}) {
  const ctx = await hostScreenContext(locale);
  const onSubmit = vi.fn<(search: Submitted) => void>();
  // Set once the promise of `showDialog` resolves, which happens after the pop and not within the
  // click itself. That is why cases expecting a close wait for it with `waitFor`.
  let closed = false;
  act(() => {
    void ctx.navigator
      .showDialog(
        () => <MessageSearchBody onSubmit={onSubmit} accountLabels={labels} searchStatus={status} />,
        { barrierDismissible: true },
      )
      .then(() => (closed = true));
  });
  const dialog = await screen.findByRole('dialog');
  // `isClosed` is a function because `closed` changes after this return; a plain property would
  // stay false for good.
  return { dialog, onSubmit, status, isClosed: () => closed };
}

/**
 * A string name must match the whole accessible name. Once a label is translated, its chip is
 * found only under the new text, such as "[en] 行事".
 */
const chip = (dialog: HTMLElement, name: string) => within(dialog).getByRole('button', { name });
/**
 * Gives the names in document order, so comparing the result with an array checks the order of the
 * chips too.
 */
const chipNames = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('[data-label-id]')].map((c) => c.textContent);
const keywordField = (dialog: HTMLElement) => within(dialog).getByRole('searchbox') as HTMLInputElement;

describe('MessageSearchBody', () => {
  it.each([
    ['ja', '検索', '入力してください'],
    ['en', 'Search', 'Please enter'],
  ])('in %s refuses a search with nothing chosen and stays open', async (locale, button, message) => {
    const user = userEvent.setup();
    const { dialog, onSubmit, status, isClosed } = await openSearch({ locale });
    await user.click(within(dialog).getByRole('button', { name: button }));

    expect(within(dialog).getByRole('alert').textContent).toBe(message);
    expect(keywordField(dialog).getAttribute('aria-invalid')).toBe('true');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(isClosed()).toBe(false);
    // The dialog itself never writes to the status, and a refused search doesn't reach the host's
    // callback either.
    expect(status.searchingFlg).toBe(false);
  });

  it('after a refusal, a keyword as typed (spaces kept) is submitted and the dialog closes', async () => {
    const user = userEvent.setup();
    const { dialog, onSubmit, isClosed } = await openSearch();
    await user.click(within(dialog).getByRole('button', { name: '検索' }));
    await user.type(keywordField(dialog), ' 運動会  遠足 ');
    await user.click(within(dialog).getByRole('button', { name: '検索' }));

    expect(onSubmit).toHaveBeenCalledExactlyOnceWith({
      keyword: ' 運動会  遠足 ',
      okiniiriFlg: false,
      labelValueList: [],
    });
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a keyword of spaces only counts as a keyword', async () => {
    const user = userEvent.setup();
    const { dialog, onSubmit } = await openSearch();
    // The refusal compares the keyword with the empty string and doesn't trim it, so two spaces
    // are enough to pass.
    await user.type(keywordField(dialog), '  ');
    await user.click(within(dialog).getByRole('button', { name: '検索' }));
    expect(onSubmit).toHaveBeenCalledWith({ keyword: '  ', okiniiriFlg: false, labelValueList: [] });
  });

  it('searches favourites only, toggled by a tap on the text, which also closes the keyboard', async () => {
    const user = userEvent.setup();
    const { dialog, onSubmit } = await openSearch();
    const field = keywordField(dialog);
    // No click came before this: the dialog focuses the field in an effect when it mounts.
    expect(document.activeElement).toBe(field);
    expect(field.hasAttribute('data-focused')).toBe(true);

    // The span's own text is split around the star icon, so only a part of it is matched. The span
    // lies inside the label, so a click on it toggles the checkbox.
    await user.click(within(dialog).getByText('のメッセージのみ', { exact: false }));
    expect(within(dialog).getByRole('checkbox').matches(':checked')).toBe(true);
    expect(document.activeElement).not.toBe(field);
    expect(field.hasAttribute('data-focused')).toBe(false);

    await user.click(within(dialog).getByRole('button', { name: '検索' }));
    expect(onSubmit).toHaveBeenCalledWith({ keyword: '', okiniiriFlg: true, labelValueList: [] });
  });

  it('the checkbox toggles the favourite flag back off', async () => {
    const user = userEvent.setup();
    const { dialog, onSubmit } = await openSearch();
    const box = within(dialog).getByRole('checkbox');
    await user.click(box);
    // The second click takes the flag back to false, which leaves no keyword, flag or label, so
    // the submit is refused.
    await user.click(box);
    await user.click(within(dialog).getByRole('button', { name: '検索' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(within(dialog).getByRole('alert').textContent).toBe('入力してください');
  });

  it('sends the chosen labels in the account order, whatever order they were tapped in', async () => {
    const user = userEvent.setup();
    const { dialog, onSubmit } = await openSearch();
    expect(chipNames(dialog)).toEqual(['行事', '学年だより', '緊急']);

    await user.click(chip(dialog, '緊急'));
    await user.click(chip(dialog, '学年だより'));
    await user.click(chip(dialog, '行事'));
    // A second tap on this chip, so it ends up not chosen. The chosen flags sit in a map keyed 3,
    // 1, 7, and setting an existing key keeps its place. Tapping 7, 1, 3, 1 therefore leaves 3 and
    // 7, sent as [3, 7].
    await user.click(chip(dialog, '学年だより'));
    expect(chip(dialog, '学年だより').getAttribute('aria-pressed')).toBe('false');
    expect(chip(dialog, '緊急').getAttribute('aria-pressed')).toBe('true');

    await user.click(within(dialog).getByRole('button', { name: '検索' }));
    expect(onSubmit).toHaveBeenCalledWith({ keyword: '', okiniiriFlg: false, labelValueList: [3, 7] });
  });

  it('reopened during a search, starts from it; a label the account no longer has is dropped', async () => {
    const user = userEvent.setup();
    const status = new MessageSearchStatus();
    // Label 9 isn't among the account's labels. The dialog builds its flags from the account's ids
    // and looks each one up in the status, so 3 and 1 start false, 7 starts true, and 9 never
    // enters.
    status.setSubmit('遠足 持ち物', [9, 7], true);
    const { dialog, onSubmit } = await openSearch({ status });

    expect(keywordField(dialog).value).toBe('遠足 持ち物');
    expect(within(dialog).getByRole('checkbox').matches(':checked')).toBe(true);
    expect(chip(dialog, '緊急').getAttribute('aria-pressed')).toBe('true');
    expect(chip(dialog, '行事').getAttribute('aria-pressed')).toBe('false');

    await user.click(within(dialog).getByRole('button', { name: '検索' }));
    expect(onSubmit).toHaveBeenCalledWith({ keyword: '遠足 持ち物', okiniiriFlg: true, labelValueList: [7] });
  });

  it('"閉じる" closes without submitting and leaves the search as it was', async () => {
    const user = userEvent.setup();
    const status = new MessageSearchStatus();
    status.setSubmit('運動会', [1], false);
    const { dialog, onSubmit, isClosed } = await openSearch({ status });
    await user.clear(keywordField(dialog));
    await user.click(chip(dialog, '行事'));
    await user.click(within(dialog).getByRole('button', { name: '閉じる' }));

    await waitFor(() => expect(isClosed()).toBe(true));
    expect(onSubmit).not.toHaveBeenCalled();
    // The cleared keyword and the extra chip lived only in the dialog's own state, which goes away
    // with it.
    expect(status.getSearchData()).toEqual({ keyword: '運動会', okiniiriFlg: false, labels: [1] });
  });

  it.each([
    ['no labels', new Map<number, string>(), []],
    ['one label', new Map([[5, '部活動']]), ['部活動']],
  ])('with %s shows the label section only when there is a chip', async (_, labels, names) => {
    const { dialog } = await openSearch({ labels });
    expect(chipNames(dialog)).toEqual(names);
    expect(within(dialog).queryByRole('heading', { name: 'ラベル' }) !== null).toBe(names.length > 0);
  });

  it('takes the labels of an account, or none', () => {
    const withLabels = demoAccount('sakura', { labels: LABELS });
    // Spread into arrays of entries so that the order counts as well; comparing two maps directly
    // would ignore it.
    expect([...searchLabelsOf(withLabels)]).toEqual([...LABELS]);
    expect(searchLabelsOf(demoAccount('minato', { labels: null })).size).toBe(0);
  });
});

describe('MessageSearchBody with translation', () => {
  /** A translator whose answers the test releases one by one; "緊急" fails. */
  function slowTranslator() {
    // Maps each requested text to the function that settles its promise. Nothing is answered until
    // the case calls `release` with that text.
    const pending = new Map<string, () => void>();
    const translate = vi.fn(
      (text: string, _source: string, target: string) =>
        new Promise<string>((resolve, reject) => {
          pending.set(text, () =>
            text === '緊急' ? reject(new TranslationError('down')) : resolve(`[${target}] ${text}`),
          );
        }),
    );
    // Must run before `openSearch`, since the dialog asks for its translations in an effect on
    // mounting.
    globals.Translator = new AutoTranslator('en', { translate } as WebTranslator);
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the next check. A text that was never requested is passed over silently.
    const release = (text: string) => act(async () => pending.get(text)?.());
    return { translate, release };
  }

  it('shows the names at once and each translation as it arrives; a failed one keeps its name', async () => {
    const user = userEvent.setup();
    const { translate, release } = slowTranslator();
    const { dialog, onSubmit } = await openSearch();
    expect(chipNames(dialog)).toEqual(['行事', '学年だより', '緊急']);
    // All three requests go out at once, without waiting for one another, which is what lets the
    // answers come back in any order below.
    expect(translate.mock.calls.map((c) => c[0])).toEqual(['行事', '学年だより', '緊急']);

    await release('学年だより');
    expect(chipNames(dialog)).toEqual(['行事', '[en] 学年だより', '緊急']);
    expect(chip(dialog, '[en] 学年だより').getAttribute('lang')).toBe('en');
    // A chip gets `lang` only after its own translation has arrived, so one still showing the
    // original name carries none.
    expect(chip(dialog, '行事').hasAttribute('lang')).toBe(false);

    await user.click(chip(dialog, '[en] 学年だより'));
    // This one rejects. The dialog only logs the failure, so the chip keeps its Japanese name and
    // the others aren't affected.
    await release('緊急');
    await release('行事');
    expect(chipNames(dialog)).toEqual(['[en] 行事', '[en] 学年だより', '緊急']);
    // A chip chosen before its neighbours' translations came back stays chosen.
    expect(chip(dialog, '[en] 学年だより').getAttribute('aria-pressed')).toBe('true');

    await user.click(within(dialog).getByRole('button', { name: '検索' }));
    // Choices are kept by id, not by name, so the chip tapped under its translated name is still
    // sent as 1.
    expect(onSubmit).toHaveBeenCalledWith({ keyword: '', okiniiriFlg: false, labelValueList: [1] });
  });

  it('asks nothing of the translator while the translation language is Japanese', async () => {
    const translate = vi.fn();
    globals.Translator = new AutoTranslator('ja', { translate } as WebTranslator);
    const { dialog } = await openSearch();
    expect(chipNames(dialog)).toEqual(['行事', '学年だより', '緊急']);
    expect(translate).not.toHaveBeenCalled();
  });
});
