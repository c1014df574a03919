/*
 * Tests the form for a new inquiry, opened over a home page with the model's form data and submit
 * calls replaced by spies. It covers quoting a message, switching between users, the checks before
 * a send, the answers a send can get, the keyboard and the first load. Most tests open the form,
 * fill it through its labelled inputs, press send and compare what reached submit or which dialog
 * appeared. In submit's answer true means sent, false refused and null no connection.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { InquireEntity } from '@/entities/InquireEntity';
import { InquireModel, type InquireFormData } from '@/models/InquireModel';
import { USER_CHANGE_DELAY_MS } from '@/screens/InquireFormScreen';
import { demoAccount, demoUser } from '@/test/factories';
import { openOverHome } from '@/test/screenHost';

const account = demoAccount('sakura');
const taro = demoUser('taro01');
const hanako = demoUser('hanako02');

/**
 * The keys are user ids as strings. The second title holds quotes and angle brackets, so a test
 * can see that such characters survive in the list and in the subject.
 */
const formData: InquireFormData = {
  [String(taro.id)]: [
    { email_id: 5010, title: '運動会のお知らせ' },
    { email_id: 5011, title: '"遠足" <のしおり>' },
  ],
  [String(hanako.id)]: [{ email_id: 6001, title: 'はなこへの連絡' }],
};

let getFormData: MockInstance<InquireModel['getFormData']>;
let submit: MockInstance<InquireModel['submit']>;
/**
 * Reduces each submit call to plain values, with the id of the user passed beside the inquiry. A
 * mismatch between that user and the inquiry's own userId would show up in the comparison.
 */
const sent = () => submit.mock.calls.map(([inquire, user]) => ({ ...plain(inquire), user: user.id }));
const plain = (i: InquireEntity) => ({
  userId: i.userId,
  emailId: i.emailId,
  title: i.title,
  messages: i.inquireMessages.map((m) => m.message),
});

// By default the form data loads and a send succeeds. Tests of other answers override this before
// the step that asks.
beforeEach(() => {
  getFormData = vi.spyOn(InquireModel.prototype, 'getFormData').mockResolvedValue(formData);
  submit = vi.spyOn(InquireModel.prototype, 'submit').mockResolvedValue(true);
});

afterEach(() => vi.restoreAllMocks());

async function open(users = [taro], locale = 'ja') {
  const opened = openOverHome('inquire_form_screen', { account, users }, { locale });
  // The form appears after its data is in, so waiting for it also waits for the load.
  await waitFor(() => expect(document.querySelector('[data-inquire-form]')).not.toBeNull());
  return opened;
}

const form = () => document.querySelector<HTMLElement>('[data-inquire-form]');
const quote = (label: string) => userEvent.setup().click(screen.getByRole('radio', { name: label }));
const titleInput = () => screen.getByRole('textbox', { name: /件名|Title/ }) as HTMLInputElement;
const bodyInput = () => screen.getByRole('textbox', { name: /内容|Contents/ }) as HTMLTextAreaElement;
const sendButton = () => screen.getByRole('button', { name: /送信|Send/ }) as HTMLButtonElement;
const dialog = () => document.querySelector<HTMLElement>('[data-alert-frame]');
const errors = () => [...document.querySelectorAll('[data-error]')].map((e) => e.textContent);
const tabUser = () => document.querySelector<HTMLElement>('[data-user-tab]')?.dataset.userTab;

/**
 * Clears the title but adds to the body, so a second call would append there. Empty arguments type
 * nothing: fill('件名', '') sets the title and leaves the body as it was.
 */
async function fill(title: string, body: string) {
  const user = userEvent.setup();
  await user.clear(titleInput());
  if (title) await user.type(titleInput(), title);
  if (body) await user.type(bodyInput(), body);
}

async function closeDialog(label: string) {
  // The search stays inside the dialog, so a button with the same name on the form cannot be
  // pressed by mistake.
  await userEvent.setup().click(within(dialog()!).getByRole('button', { name: label }));
  await waitFor(() => expect(dialog()).toBeNull());
}

describe('quoting a message', () => {
  it('asks for the form data of every user, and titles the inquiry after the chosen message', async () => {
    await open([taro, hanako]);
    expect(getFormData).toHaveBeenCalledWith([taro, hanako]);
    expect(screen.queryByRole('combobox')).toBeNull();
    await quote('引用する');
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual(['運動会のお知らせ', '"遠足" <のしおり>']);
    // Turning quoting on selects the first message at once, and the title follows without a
    // further choice.
    expect(titleInput().value).toBe('Re:運動会のお知らせ');
    await userEvent.setup().selectOptions(select, '5011');
    expect(titleInput().value).toBe('Re:"遠足" <のしおり>');
    await quote('引用しない');
    expect(titleInput().value).toBe('');
    expect(screen.queryByRole('combobox')).toBeNull();

    // The title may be changed after the choice; the message stays quoted.
    await quote('引用する');
    // The choice outlives turning quoting off: message 5011 is selected again, not the first one.
    expect(titleInput().value).toBe('Re:"遠足" <のしおり>');
    await fill('自分の件名', '本文');
    await userEvent.setup().click(sendButton());
    expect(sent()).toEqual([
      { userId: taro.id, emailId: 5011, title: '自分の件名', messages: ['本文'], user: taro.id },
    ]);
  });

  // An empty list and a missing key must behave alike: a notice instead of the select, an empty
  // title, and a send that still works with emailId null although quoting is switched on.
  it.each([
    { case: 'an empty entry', data: { [String(taro.id)]: [] } },
    { case: 'no entry', data: {} },
  ])('offers nothing to quote for a user with $case, and sends without a quote', async ({ data }) => {
    getFormData.mockResolvedValue(data);
    await open();
    await quote('引用する');
    expect(screen.getByText('まだメッセージがありません')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(titleInput().value).toBe('');
    await fill('件名', '本文');
    await userEvent.setup().click(sendButton());
    expect(sent()).toEqual([
      { userId: taro.id, emailId: null, title: '件名', messages: ['本文'], user: taro.id },
    ]);
  });
});

describe('the user choice', () => {
  it('is not offered for one user; the tab shows whom the inquiry is for', async () => {
    await open();
    expect(screen.queryByRole('radiogroup', { name: 'だれの連絡ですか？' })).toBeNull();
    expect(tabUser()).toBe(String(taro.id));
  });

  it('empties the form on a change and shows a fresh one of the new user a moment later', async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time, so waitFor and
    // userEvent do not hang while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open([taro, hanako]);
      await quote('引用する');
      await fill('太郎の件名', '太郎の本文');
      fireEvent.click(screen.getByRole('radio', { name: hanako.displayName }));
      expect(form()).toBeNull();
      // The tab moves to the new user at once, while the form stays away until the delay is over.
      expect(tabUser()).toBe(String(hanako.id));
      // Stops 10 ms short of the delay, where the form must still be gone. The next 10 ms complete
      // it.
      await act(async () => vi.advanceTimersByTime(USER_CHANGE_DELAY_MS - 10));
      expect(form()).toBeNull();
      await act(async () => vi.advanceTimersByTime(10));
      expect(form()?.dataset.inquireForm).toBe(String(hanako.id));
      expect(titleInput().value).toBe('');
      expect(bodyInput().value).toBe('');
      expect(screen.queryByRole('combobox')).toBeNull();
      await quote('引用する');
      // The new form quotes from hanako's own messages, so nothing of the first user's data is
      // left in it.
      expect(titleInput().value).toBe('Re:はなこへの連絡');
    } finally {
      vi.useRealTimers();
    }
  });

  it('makes the form of the newest change only', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open([taro, hanako]);
      fireEvent.click(screen.getByRole('radio', { name: hanako.displayName }));
      // Counted in delays: hanako is chosen at 0 and taro at one half. At 1 the first change would
      // be due but shows nothing, and at one and a half taro's form appears.
      await act(async () => vi.advanceTimersByTime(USER_CHANGE_DELAY_MS / 2));
      fireEvent.click(screen.getByRole('radio', { name: taro.displayName }));
      await act(async () => vi.advanceTimersByTime(USER_CHANGE_DELAY_MS / 2));
      // The first change's time is up: it must not show hanako's form.
      expect(form()).toBeNull();
      await act(async () => vi.advanceTimersByTime(USER_CHANGE_DELAY_MS / 2));
      expect(form()?.dataset.inquireForm).toBe(String(taro.id));
      expect(tabUser()).toBe(String(taro.id));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sending', () => {
  it('checks both inputs at once and sends nothing while one is empty', async () => {
    await open();
    await userEvent.setup().click(sendButton());
    // Both inputs report their error in the same press. Once the title is filled, the next press
    // leaves one error, and submit has still not been called.
    expect(errors()).toEqual(['入力してください', '入力してください']);
    expect(sendButton().disabled).toBe(false);
    await fill('件名', '');
    await userEvent.setup().click(sendButton());
    expect(errors()).toEqual(['入力してください']);
    expect(submit).not.toHaveBeenCalled();
  });

  it('says it was sent and closes the screen once that is closed', async () => {
    const opened = await open([taro], 'en');
    await fill('Title', 'Body');
    await userEvent.setup().click(sendButton());
    await waitFor(() => expect(dialog()?.textContent).toContain('Inquiries sent'));
    // The screen stays open under the dialog. It closes after the button in the dialog has been
    // pressed.
    expect(opened.closed()).toBe(false);
    await closeDialog('Back to the list');
    await waitFor(() => expect(opened.closed()).toBe(true));
  });

  it('greys the button while a send is under way; a second press sends nothing', async () => {
    // The promise hands its resolve function to this variable when submit is called, so the test
    // can answer at a moment it picks. Until then the function does nothing.
    let answer: (result: boolean | null) => void = () => {};
    submit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await fill('件名', '本文');
    await userEvent.setup().click(sendButton());
    expect(sendButton().disabled).toBe(true);
    // Sends the click straight to the greyed button. The call count stays at 1, so the press had
    // no effect while the first send waits.
    fireEvent.click(sendButton());
    expect(submit).toHaveBeenCalledTimes(1);
    await act(async () => answer(false));
    await waitFor(() => expect(dialog()?.textContent).toContain('失敗しました'));
  });

  // A refusal must leave the title and body in place, the button active and the screen open, so
  // the user can press send again without typing anew.
  it('says a refused send failed and keeps what is typed, ready to send again', async () => {
    submit.mockResolvedValue(false);
    const opened = await open();
    await fill('件名', '本文');
    await userEvent.setup().click(sendButton());
    await waitFor(() => expect(dialog()?.textContent).toContain('失敗しました'));
    await closeDialog('閉じる');
    expect(titleInput().value).toBe('件名');
    expect(bodyInput().value).toBe('本文');
    expect(sendButton().disabled).toBe(false);
    expect(opened.closed()).toBe(false);
  });

  it('sends again after the network alert, with what is typed', async () => {
    // The first send gets no answer and the second succeeds. The retry button in the alert starts
    // the second one itself, with no new press of send.
    submit.mockResolvedValueOnce(null).mockResolvedValueOnce(true);
    await open();
    await fill('件名', '本文');
    await userEvent.setup().click(sendButton());
    await waitFor(() => expect(dialog()?.textContent).toBe('インターネットに\n接続されていません。再実行'));
    expect(submit).toHaveBeenCalledTimes(1);
    await userEvent.setup().click(within(dialog()!).getByRole('button', { name: '再実行' }));
    await waitFor(() => expect(dialog()?.textContent).toContain('お問い合わせを送信しました'));
    expect(sent()).toHaveLength(2);
    // Both calls must carry the same inquiry, so nothing typed is lost or doubled by the retry.
    expect(sent()[1]).toEqual(sent()[0]);
  });
});

describe('the keyboard', () => {
  it('leaves room of its height below the form, so the inputs can scroll clear of it', async () => {
    const full = window.innerHeight;
    // Plays the browser's visual viewport. Its height drops by 300 for the keyboard, giving 300 px
    // of room, and goes back to full, which takes the room away again.
    const viewport = Object.assign(new EventTarget(), { height: full, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    try {
      await open();
      const room = () => document.querySelector<HTMLElement>('[data-keyboard-room]');
      expect(room()).toBeNull();
      act(() => {
        bodyInput().focus();
        viewport.height = full - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(room()?.style.height).toBe('300px');
      act(() => {
        viewport.height = full;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(room()).toBeNull();
    } finally {
      // The afterEach of these tests restores spies but not stubbed globals, so the stub is
      // removed here, even when a check fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('the form data', () => {
  it('waits for the form data; without an answer the network alert loads it again', async () => {
    getFormData.mockResolvedValueOnce(null);
    // Opens the screen directly, because the open helper waits for a form that does not come while
    // the first load has no answer. The retry then gets the default form data, which makes two
    // calls.
    openOverHome('inquire_form_screen', { account, users: [taro] }, { locale: 'en' });
    await waitFor(() => expect(dialog()?.textContent).toContain('No internet connection'));
    expect(form()).toBeNull();
    await closeDialog('Retry');
    await waitFor(() => expect(form()).not.toBeNull());
    expect(getFormData).toHaveBeenCalledTimes(2);
  });
});
