/*
 * Drives the remembered card screen through its real route, with the model's three storage and
 * request methods replaced by spies and the card-adding screen by a small probe. Each test sets
 * what the spies answer, opens the screen with or without a card, taps as a person would, and then
 * reads the result from data attributes and alert texts. Both sides of each action are covered:
 * asked and refused, confirmed and successful, confirmed and failed. The texts are the Japanese
 * ones, so the locale has to be set before a screen opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CreditCardEntity } from '@/entities/CreditCardEntity';
import { CreditCardModel } from '@/models/CreditCardModel';
import { useNavigator } from '@/navigation/navigator';
import { globals } from '@/services/globals';
import { demoAccount, demoRememberedCard } from '@/test/factories';
import { probeRoutes } from '@/test/routeProbes';
import { openOverHome } from '@/test/screenHost';

const account = demoAccount('sakura');
/**
 * What the probe hands back. Its expected text on the screen is "Mastercard 末尾 4444", which
 * differs from the "VISA 末尾 1111" of the factory's card, so the two cannot be confused.
 */
const added = new CreditCardEntity({
  userName: 'HANAKO SATO',
  cardEndNumber: '4444',
  validityMonth: 5,
  validityYear: 29,
  creditCardType: 3,
  memberNumber: 'KM9',
  memberName: 'kelvo-9',
  cardSeq: '0',
});

/** The card-adding screen's stand-in: closes with a card or with nothing. */
function AddProbe() {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => navigator.pop(added)}>
        added
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        left
      </button>
    </>
  );
}

/**
 * Gathers the routes opened, with their arguments. The second test expects this list to be empty
 * although the first one opens two routes, so the tests rely on it being emptied in between.
 */
const opened = probeRoutes(['credit_card_add_screen'], { credit_card_add_screen: AddProbe });

let read: MockInstance<CreditCardModel['getCreditCardEntityInSharedPreferences']>;
let edit: MockInstance<CreditCardModel['editValidity']>;
let removal: MockInstance<CreditCardModel['removeCreditCardInSharedPreferences']>;

// The spies sit on the prototype because the screen makes a new model for each call, so there is
// no single instance to watch.
beforeEach(() => {
  globals.currentLocale = 'ja';
  read = vi
    .spyOn(CreditCardModel.prototype, 'getCreditCardEntityInSharedPreferences')
    .mockResolvedValue(null);
  // Answers as a successful change does, with a new entity holding the chosen month and year. The
  // card passed in stays as it was and can still be compared afterwards.
  edit = vi
    .spyOn(CreditCardModel.prototype, 'editValidity')
    .mockImplementation(
      async (card, month, year) =>
        new CreditCardEntity({ ...card, validityMonth: month, validityYear: year }),
    );
  removal = vi
    .spyOn(CreditCardModel.prototype, 'removeCreditCardInSharedPreferences')
    .mockResolvedValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function open(card: CreditCardEntity | null) {
  // Has to come before the screen is opened, since the card is read once, on opening. It replaces
  // the null set in beforeEach.
  read.mockResolvedValue(card);
  openOverHome('my_credit_card_screen', { account });
  await screen.findByRole('heading', { name: 'クレジットカード設定' });
  // The heading is not enough to wait for: until the read ends the screen shows the empty area,
  // just as it does when there is no card. The attribute appears when the read is done.
  await waitFor(() => expect(document.querySelector('main[data-loaded]')).not.toBeNull());
  return userEvent.setup();
}

/**
 * These helpers query the document on each call, because the elements come and go as the card and
 * the panel change. The two text helpers give null when the element is absent, which is how the
 * tests tell "no message" from an empty one.
 */
const area = () => document.querySelector<HTMLElement>('[data-card-area]')!;
const choice = (name: string) => document.querySelector<HTMLSelectElement>(`[data-expiry-choice="${name}"]`)!;
const message = () => document.querySelector('[data-validity-message]')?.textContent ?? null;
const alertText = () => document.querySelector('[data-alert-frame]')?.textContent ?? null;
const button = (name: string) => screen.getByRole('button', { name });

describe('the remembered card screen', () => {
  it("without a card shows the plus; the adding screen's card is shown, its leaving changes nothing", async () => {
    const user = await open(null);
    expect(area().dataset.cardArea).toBe('empty');
    await user.click(area());
    await user.click(await screen.findByRole('button', { name: 'left' }));
    // Waits for the probe to go away before looking at the card area again.
    await waitFor(() => expect(screen.queryByText('credit_card_add_screen')).toBeNull());
    expect(area().dataset.cardArea).toBe('empty');
    await user.click(area());
    await user.click(await screen.findByRole('button', { name: 'added' }));
    await waitFor(() => expect(area().dataset.cardArea).toBe('card'));
    expect(area().querySelector('[data-card-info]')?.textContent).toBe('Mastercard 末尾 4444');
    // Two entries show that the area could be tapped again after the first visit ended without a
    // card, and that the account was passed both times.
    expect(opened.map((o) => o.args)).toEqual([{ account }, { account }]);
  });

  it('shows the card; a tap on it opens nothing', async () => {
    const user = await open(demoRememberedCard());
    expect(area().querySelector('[data-card-info]')?.textContent).toBe('VISA 末尾 1111');
    expect(area().querySelector('[data-card-validity]')?.textContent).toBe('有効期限 2030年12月');
    expect(area().querySelector('[data-card-user-name]')?.textContent).toBe('TARO YAMADA');
    // Unlike the empty area, the area with a card has no click handler, so no route may be
    // recorded.
    await user.click(area());
    expect(opened).toEqual([]);
  });

  it('presets the panel; the same date is refused without a request, "No" clears the message, a month alone is sent', async () => {
    const card = demoRememberedCard();
    const user = await open(card);
    await user.click(button('有効期限変更'));
    // The pencil is hidden while the panel is open, so the panel cannot be opened a second time
    // and lose its choices.
    expect(document.querySelector('[data-edit-validity]')).toBeNull();
    expect([choice('month').value, choice('year').value]).toEqual(['12', '30']);
    // The panel still holds the card's own 12 and 30, so the submit ends with the message and
    // neither asks nor sends.
    await user.click(button('変更'));
    expect(message()).toBe('前の有効期限と同じです');
    expect(edit).not.toHaveBeenCalled();

    await user.selectOptions(choice('month'), '6');
    await user.click(button('変更'));
    expect(alertText()).toContain('クレジットカードの有効期限を変更しますか？');
    await user.click(button('いいえ'));
    // The message had been left by the refused submit before. "No" removes it but leaves the panel
    // open with month 6 chosen.
    expect(message()).toBeNull();
    expect(document.querySelector('[data-validity-panel]')).not.toBeNull();
    expect(edit).not.toHaveBeenCalled();

    // No new choice is made here. The 6 kept from before goes out with the untouched preset year,
    // giving the call (card, 6, 30) and then the text "2030年6月".
    await user.click(button('変更'));
    await user.click(button('はい'));
    await waitFor(() => expect(alertText()).toContain('変更しました'));
    expect(edit).toHaveBeenCalledWith(card, 6, 30);
    expect(document.querySelector('[data-validity-panel]')).toBeNull();
    expect(area().querySelector('[data-card-validity]')?.textContent).toBe('有効期限 2030年6月');
  });

  it('keeps the panel and its choices when the change fails; Cancel closes it', async () => {
    // Null is the model's answer for a change that did not succeed.
    edit.mockResolvedValue(null);
    const user = await open(demoRememberedCard());
    await user.click(button('有効期限変更'));
    await user.selectOptions(choice('year'), '31');
    await user.click(button('変更'));
    await user.click(button('はい'));
    await waitFor(() => expect(alertText()).toContain('失敗しました'));
    await user.click(button('閉じる'));
    // The choice stays at 31 for another try while the card still shows 2030, so nothing was taken
    // over ahead of the answer.
    expect(choice('year').value).toBe('31');
    expect(area().querySelector('[data-card-validity]')?.textContent).toBe('有効期限 2030年12月');
    await user.click(button('キャンセル'));
    expect(document.querySelector('[data-validity-panel]')).toBeNull();
  });

  it('offers a remembered year before this one first, then this year on', async () => {
    // Worked out from the clock so that the test does not age. With 26 as this year the card gets
    // 23, and the choices have to begin 23, 26, leaving out 24 and 25.
    const thisYear = new Date().getFullYear() % 100;
    const user = await open(demoRememberedCard({ validityYear: thisYear - 3, validityMonth: 4 }));
    await user.click(button('有効期限変更'));
    // Hidden options are left out of the count; the 20 expected below include the card's own past
    // year.
    const years = [...choice('year').options].filter((o) => !o.hidden).map((o) => Number(o.value));
    expect(years.slice(0, 2)).toEqual([thisYear - 3, thisYear]);
    expect(years).toHaveLength(20);
    expect(choice('year').value).toBe(String(thisYear - 3));
  });

  it('removal with the panel open: asked first, then the plus and "Deleted"', async () => {
    const card = demoRememberedCard();
    const user = await open(card);
    await user.click(button('有効期限変更'));
    // Two quick taps ask once.
    fireEvent.click(button('削除'));
    // fireEvent dispatches at once, so this click arrives while the first one is still waiting for
    // its answer. Awaited userEvent clicks would leave time in between.
    fireEvent.click(button('削除'));
    await waitFor(() => expect(alertText()).toContain('アプリに登録されたクレジットカードを削除しますか？'));
    expect(document.querySelectorAll('[data-alert-frame]')).toHaveLength(1);
    await user.click(button('いいえ'));
    expect(removal).not.toHaveBeenCalled();
    // Also shows that the guard against double taps lets go once the question is answered with
    // "No".
    await user.click(button('削除'));
    await user.click(button('はい'));
    await waitFor(() => expect(alertText()).toContain('削除しました'));
    expect(removal).toHaveBeenCalledWith(card);
    expect(area().dataset.cardArea).toBe('empty');
    // The panel has to close together with the card it was editing.
    expect(document.querySelector('[data-validity-panel]')).toBeNull();
  });

  it('a removal the phone could not make says "Failed" and keeps the card', async () => {
    // The method reports failure by answering false, not by throwing, and the screen has to look
    // at that answer before it drops the card.
    removal.mockResolvedValue(false);
    const user = await open(demoRememberedCard());
    await user.click(button('削除'));
    await user.click(button('はい'));
    await waitFor(() => expect(alertText()).toContain('失敗しました'));
    expect(area().dataset.cardArea).toBe('card');
  });
});
