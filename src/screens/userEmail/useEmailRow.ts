/*
 * Holds the working copy of one address slot and carries out its requests through UserModel,
 * turning each answer into state changes and alerts. Saving goes from the typed text to the server
 * after two local checks, while resending and deleting share a path that asks for confirmation
 * first. After a successful save or deletion the slot from the answer replaces the local one, and
 * the parent hears of it through onChanged before the success alert opens. After a request, state
 * is written only if the row is still mounted.
 */
import { useMemo, useRef, useState } from 'react';
import { confirmAlert, failAlert, successAlert } from '@/components/alerts';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { UserModel, type EmailAccount as EmailAccountMap } from '@/models/UserModel';
import { address, hasId, networkTrouble, redComment } from '@/screens/userEmail/emailSlot';
import { useMounted, useScreenContext } from '@/navigation/navigator';

export interface EmailRowInput {
  account: AccountEntity;
  user: UserEntity;
  /**
   * Receives true when the field gains the focus and false when it loses it. It can get false
   * twice in a row, so it must bear repeated calls.
   */
  changeHeightByActivatedKeyboard: (active: boolean) => void;
  emailAccount: EmailAccountMap;
  /** The row's slot map changed; `removed` after a deletion. */
  onChanged: (slot: EmailAccountMap, removed: boolean) => void;
}

/**
 * One address slot's state and actions: register or change, resend the confirmation, delete.
 * Each action runs one at a time; resend and delete take their guard before their question, so
 * two quick taps ask once.
 */
export function useEmailRow(input: EmailRowInput) {
  const { account, user, changeHeightByActivatedKeyboard, onChanged } = input;
  const ctx = useScreenContext();
  const { isJa } = ctx;
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const mounted = useMounted();
  const userModel = useMemo(() => new UserModel(account.prefix), [account.prefix]);
  const inputRef = useRef<HTMLInputElement>(null);

  const [emailAccount, setEmailAccount] = useState<EmailAccountMap>(input.emailAccount);
  // Means that the server holds an address for this slot: set after a save, cleared after a
  // deletion. It picks the wording, Change or Registration, and keeps the form's buttons visible
  // without focus.
  const [_initExistFlg, setInitExistFlg] = useState(
    () => hasId(input.emailAccount) && address(input.emailAccount) !== '',
  );
  // A slot without an address starts in the form, one with an address in the display shape.
  const [_inputFlg, setInputFlg] = useState(() => !_initExistFlg);
  const [email, setEmail] = useState('');
  const [focusFlg, setFocusFlg] = useState(false);
  const [emailErrorText, setEmailErrorText] = useState<string | null>(null);
  // The three flags only drive the look of the buttons. The guards below do the locking, because a
  // state value read in a handler stays as it was at that render.
  const [submitEnabledFlg, setSubmitEnabledFlg] = useState(true);
  const [resendEnabledFlg, setResendEnabledFlg] = useState(true);
  const [removeEnabledFlg, setRemoveEnabledFlg] = useState(true);
  const submitting = useOneAtATime();
  const resending = useOneAtATime();
  const removing = useOneAtATime();

  const _onEmailFocusChange = (focused: boolean) => {
    setFocusFlg(focused);
    changeHeightByActivatedKeyboard(focused);
  };

  // A field that leaves the page takes its focus with it without a blur event.
  const dropFocus = () => {
    // Where blur does fire an event, the field's own handler has already reported false and the
    // direct call below repeats it.
    inputRef.current?.blur();
    _onEmailFocusChange(false);
  };

  const _submit = async () => {
    // Leaves before the error text is cleared, so a second call during a request changes nothing.
    if (submitting.isHeld()) return;
    setEmailErrorText(null);
    const text = email;
    if (text === '') {
      setEmailErrorText(t('入力してください', 'Please enter'));
      return;
    }
    // Stops an unchanged address without a request. The comparison is exact, so a difference in
    // letter case counts as a change.
    if (text === address(emailAccount)) {
      setEmailErrorText(t('前のメールアドレスと同じです', 'This email address already exists'));
      return;
    }
    // Taken only after the checks, so an entry that fails them does not leave the guard held.
    submitting.take();
    setSubmitEnabledFlg(false);
    const answer = await userModel.saveEmailAccount(emailAccount, text, user);
    submitting.release();
    if (!mounted()) return;
    setSubmitEnabledFlg(true);
    // With no answer, an address error or a refusal the form stays open with the typed text, and
    // the user can try again.
    if (answer.kind === 'noAnswer') {
      await networkTrouble(ctx);
      return;
    }
    const word = _initExistFlg ? t('変更', 'Change') : t('登録', 'Registration');
    const failed = () => failAlert(ctx, isJa ? `${word}が失敗しました` : `${word} failed`);
    if (answer.kind === 'addressError') {
      // A message from the server goes under the field; without one the general failure alert
      // takes its place.
      if (answer.message !== null) setEmailErrorText(answer.message);
      else await failed();
      return;
    }
    if (answer.kind === 'refused') {
      await failed();
      return;
    }
    const next = answer.emailAccount;
    // Called while the input is still in the page. The flag set below swaps the form for the
    // display shape, and the parent would otherwise go on treating the keyboard as active.
    dropFocus();
    setEmailAccount(next);
    setInitExistFlg(true);
    setInputFlg(false);
    onChanged(next, false);
    await successAlert(ctx, t('メールを確認してください', 'Please check your inbox'), {
      btnText: t('閉じる', 'Close'),
      commentWidget: redComment(ctx),
    });
  };

  /** Asks first; the guard is held from the tap until the request has ended. */
  const askThenSend = async <T>(
    guard: typeof resending,
    question: string,
    setEnabled: (on: boolean) => void,
    send: () => Promise<T>,
  ): Promise<{ sent: false } | { sent: true; result: T }> => {
    if (!guard.take()) return { sent: false };
    try {
      const answer = await confirmAlert(ctx, question);
      // Only the answer 1 goes on. Any other answer, or a row that has left the page meanwhile,
      // ends here without a request.
      if (answer !== 1 || !mounted()) return { sent: false };
      setEnabled(false);
      const result = await send();
      // The request has run by now, but sent: false makes the caller stop, so a row that is gone
      // shows no alert and writes no state.
      if (!mounted()) return { sent: false };
      setEnabled(true);
      return { sent: true, result };
    } finally {
      // Runs on every way out of the try block, a throw from send included, so the guard cannot
      // stay held.
      guard.release();
    }
  };

  const _resend = async () => {
    const done = await askThenSend(
      resending,
      t(
        'このメールアドレスに本登録用メールを再送信しますか？',
        'Do you wish us to resend the verification mail?',
      ),
      setResendEnabledFlg,
      () => userModel.resendConfirmMail(emailAccount, user),
    );
    if (!done.sent) return;
    const { result } = done;
    if (result.kind === 'noAnswer') {
      await networkTrouble(ctx);
    } else if (result.kind === 'sent') {
      await successAlert(ctx, t('本登録用メールを再送信しました', 'Verification email resent'), {
        btnText: t('閉じる', 'Close'),
        commentWidget: redComment(ctx),
      });
    } else {
      await failAlert(
        ctx,
        t('本登録用メールの再送信に失敗しました', 'Failed to resend the verification email'),
      );
    }
  };

  const remove = async () => {
    const done = await askThenSend(
      removing,
      t('このメールアドレスを削除しますか？', 'Are you sure to delete this email address?'),
      setRemoveEnabledFlg,
      () => userModel.removeEmailAccount(emailAccount, user),
    );
    if (!done.sent) return;
    const { result } = done;
    if (result.kind === 'noAnswer') {
      await networkTrouble(ctx);
      return;
    }
    if (result.kind === 'refused') {
      await failAlert(ctx, t('メールアドレスの削除に失敗しました', 'Email Address Deletion Failed'));
      return;
    }
    // The slot outlives its address: the row turns back into an empty form, and the word on its
    // save button becomes Registration again.
    const emptied = result.emailAccount;
    setInputFlg(true);
    setInitExistFlg(false);
    setEmailErrorText(null);
    setEmailAccount(emptied);
    setEmail('');
    onChanged(emptied, true);
    await successAlert(ctx, t('メールアドレスを削除しました', 'Deleted the email address'), {
      btnText: t('閉じる', 'Close'),
    });
  };

  const cancel = () => {
    setEmailErrorText(null);
    setInputFlg(false);
    dropFocus();
  };

  // Refills the field from the saved address, so text left over from a cancelled change is
  // overwritten.
  const edit = () => {
    setInputFlg(true);
    setEmail(address(emailAccount));
  };

  return {
    t,
    inputRef,
    emailAccount,
    _initExistFlg,
    _inputFlg,
    email,
    setEmail,
    focusFlg,
    onFocusChange: _onEmailFocusChange,
    emailErrorText,
    submitEnabledFlg,
    resendEnabledFlg,
    removeEnabledFlg,
    submit: _submit,
    resend: _resend,
    remove,
    cancel,
    edit,
  };
}
