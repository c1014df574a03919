/*
 * Checks when the shared buttons pass a tap on to their callback and what they show while they
 * refuse it. The buttons hold no state, so the tests play the screen's part: a small form flips
 * the busy flag for SubmitButton, and the other flagged buttons are rerendered with a new flag.
 * Buttons are looked up by accessible name, which has to survive the change from label to spinner.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import qrCodeReadIcon from '@/assets/images/qr_code_read_icon.svg';
import {
  ActionButton,
  ActionImgIconButton,
  CancelButton,
  InquireChatSendButton,
  QuestionHoldOffButton,
  RemoveButton,
  SubmitButton,
} from '@/components/buttons';

/**
 * Returns null when no spinner is drawn, so one helper serves both the present and the absent
 * checks.
 */
const spinner = () => screen.queryByRole('progressbar');

describe('SubmitButton', () => {
  // A screen as the app's forms are written: the first tap sets the busy flag, the request ends later.
  function Form({ onSend }: { onSend: () => void }) {
    const [busy, setBusy] = useState(false);
    return (
      <>
        <SubmitButton
          label="送信する"
          enabledFlg={!busy}
          callback={() => {
            // The callback runs before the flag changes, so onSend counts the taps that got
            // through.
            onSend();
            setBusy(true);
          }}
        />
        <button type="button" onClick={() => setBusy(false)}>
          request done
        </button>
      </>
    );
  }

  it('takes one tap while the busy flag it set is on, showing a spinner in its place, then the label again', async () => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(<Form onSend={onSend} />);
    // The same element is kept for the whole test: React updates the button in place when its
    // content changes between label and spinner.
    const button = screen.getByRole('button', { name: '送信する' });

    await user.click(button);
    // The first click has already redrawn the form with `enabledFlg` false, so this one reaches a
    // live button whose handler ignores it.
    await user.click(button);
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    // The text query reads content, not `aria-label`, so it finds nothing although the busy button
    // still carries the label as its name.
    expect(screen.queryByText('送信する')).toBeNull();
    // Busy is not off: the button keeps its colour and stays a live control.
    expect((button as HTMLButtonElement).disabled).toBe(false);

    await user.click(screen.getByRole('button', { name: 'request done' }));
    expect(screen.getByText('送信する')).toBeTruthy();
    expect(spinner()).toBeNull();
    await user.click(button);
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  // Runs with both flag values because `disabled` must win over either. With the flag false the
  // label is not drawn, and the lookup by name works through `aria-label`.
  it.each([true, false])('when disabled takes no tap at all (enabledFlg %s)', async (enabledFlg) => {
    const user = userEvent.setup();
    const callback = vi.fn();
    render(<SubmitButton label="送信する" callback={callback} disabled enabledFlg={enabledFlg} />);
    const button = screen.getByRole('button', { name: '送信する' }) as HTMLButtonElement;
    await user.click(button);
    await user.click(button);
    expect(callback).not.toHaveBeenCalled();
    expect(button.disabled).toBe(true);
  });
});

describe('the buttons with a busy or enabled flag', () => {
  type Flagged = (props: { enabledFlg: boolean; callback: () => void; label: string }) => ReactElement;
  it.each<[string, Flagged, boolean]>([
    // name, button, whether a false flag swaps the label for a spinner
    ['RemoveButton', RemoveButton, true],
    ['QuestionHoldOffButton', QuestionHoldOffButton, false],
    ['InquireChatSendButton', InquireChatSendButton, false],
  ])('%s calls back only while its flag is true', async (_, Button, spins) => {
    const user = userEvent.setup();
    const callback = vi.fn();
    const { container, rerender } = render(<Button enabledFlg callback={callback} label="ラベル" />);
    // Saved as a string because the container is live: the rerender below changes the same nodes.
    const enabledLook = container.innerHTML;
    await user.click(screen.getByRole('button', { name: 'ラベル' }));
    expect(callback).toHaveBeenCalledTimes(1);

    rerender(<Button enabledFlg={false} callback={callback} label="ラベル" />);
    // RemoveButton has swapped its label for a spinner by now and is found through its
    // `aria-label`; the other two still show the text.
    await user.click(screen.getByRole('button', { name: 'ラベル' }));
    await user.click(screen.getByRole('button', { name: 'ラベル' }));
    expect(callback).toHaveBeenCalledTimes(1);
    if (spins) {
      expect(spinner()).not.toBeNull();
      expect(screen.queryByText('ラベル')).toBeNull();
      // The frame stays as it was: only the inside changes.
      expect(container.querySelector('button')?.className).toBe(
        new DOMParser().parseFromString(enabledLook, 'text/html').querySelector('button')?.className,
      );
    } else {
      // Compares the whole markup, so even an added attribute such as `aria-busy` would fail here.
      expect(container.innerHTML).toBe(enabledLook);
    }
  });
});

describe('the buttons without flags', () => {
  type Plain = (props: { callback: () => void; label: string }) => ReactElement;
  it.each<[string, Plain]>([
    ['CancelButton', CancelButton],
    ['ActionButton', ActionButton],
    ['ActionImgIconButton', ActionImgIconButton],
  ])('%s calls back on every tap', async (_, Button) => {
    const user = userEvent.setup();
    const callback = vi.fn();
    render(<Button callback={callback} label="アカウントコードで探す" />);
    const button = screen.getByRole('button', { name: 'アカウントコードで探す' });
    await user.click(button);
    await user.click(button);
    // Two taps, two calls: these buttons do not guard against a double tap, so a caller that needs
    // one has to do it itself.
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('ActionImgIconButton puts the QR-code mark before its label', () => {
    render(<ActionImgIconButton callback={() => {}} label="QRコードを読み取る" />);
    // The image has an empty alt and adds nothing to the button's name, so the label alone
    // matches.
    const button = screen.getByRole('button', { name: 'QRコードを読み取る' });
    expect(button.firstElementChild?.tagName).toBe('IMG');
    expect(button.querySelector('img')?.getAttribute('src')).toBe(qrCodeReadIcon);
  });
});
