/*
 * Draws the form for a new inquiry and sends it, with an optional quoted message that fills in the
 * title. The quote choice, title and body are local state, copied into a ref after each commit so
 * that a running send can read the latest of them. A send checks the inputs, builds the entity and
 * submits it, then leaves the screen on success, gives the form back on failure, or goes round
 * again after a connection alert. The mounted check follows each wait, because the screen may have
 * closed meanwhile.
 */
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { failAlert, networkTroubleAlert, successAlert } from '@/components/alerts';
import { SubmitButton } from '@/components/buttons';
import { RadioButton } from '@/components/RadioButton';
import { TextField } from '@/components/TextField';
import { useAutoGrowHeight } from '@/components/useAutoGrowHeight';
import type { AccountEntity } from '@/entities/AccountEntity';
import { InquireEntity, InquireMessageEntity } from '@/entities/InquireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { InquireModel, type InquireQuotableMessage } from '@/models/InquireModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { useKeyboardHeight } from '@/screens/mixins/keyboardMixin';
import styles from '@/screens/inquireForm/InquireForm.module.css';
import { checkInquireInput, type InquireInputErrors } from '@/screens/inquireForm/inquireInputCheck';
import { RequiredHeading } from '@/screens/inquireForm/RequiredHeading';

export interface InquireFormProps {
  account: AccountEntity;
  user: UserEntity;
  /** The organisation's messages to the user that the inquiry may quote, in the server's order. */
  messages: InquireQuotableMessage[];
}

const BODY_LINE_HEIGHT = 22;
const BODY_MAX_LINES = 10;

/**
 * A new inquiry of one user: whether and which message it quotes, its title and its first
 * message. What is typed lives only here: a change of user makes a new form.
 */
export function InquireForm({ account, user, messages }: InquireFormProps) {
  const ctx = useScreenContext();
  const { navigator, isJa } = ctx;
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const mounted = useMounted();
  const keyboardHeight = useKeyboardHeight();
  const ids = { quote: useId(), message: useId(), body: useId(), bodyError: useId() };

  const [quote, setQuote] = useState(false);
  // The message picked in the select box, kept apart from emailId so that turning the quote off
  // and on again returns to the same pick. Null when there are no messages.
  const [selectedId, setSelectedId] = useState<number | null>(messages[0]?.email_id ?? null);
  // The id that is sent with the inquiry; null for as long as nothing is quoted.
  const [emailId, setEmailId] = useState<number | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [errors, setErrors] = useState<InquireInputErrors>({ title: null, body: null });
  const [sending, setSending] = useState(false);
  // Set at once, whereas the sending state changes only with the next drawing; a second tap before
  // that drawing is stopped by this ref.
  const sendingNow = useRef(false);
  // A send outlives the drawing it started from: its retries read the inputs through this.
  const typed = useRef({ emailId, title, body });
  // No dependency list: it runs after every commit, so the ref never lags behind what is on the
  // screen.
  useLayoutEffect(() => {
    typed.current = { emailId, title, body };
  });

  const bodyField = useRef<HTMLTextAreaElement>(null);
  useAutoGrowHeight(bodyField, body, { lineHeight: BODY_LINE_HEIGHT, maxLines: BODY_MAX_LINES });

  // Undefined for a null id or one not in the list, which quoteMessage turns into an empty title.
  const titleOf = (id: number | null) => messages.find((m) => m.email_id === id)?.title;

  /** The title follows the quoted message; the person may change it afterwards. */
  const quoteMessage = (id: number | null) => {
    setEmailId(id);
    const quoted = titleOf(id);
    // Replaces whatever title was typed: quoting a message titled 'Picnic' gives 'Re:Picnic', and
    // picking another one later overwrites any edits.
    setTitle(quoted === undefined ? '' : `Re:${quoted}`);
  };

  const _onQuoteValueChanged = (value: boolean) => {
    // With no messages to quote, switching the quote on still ends with a null emailId and an
    // empty title, and the form shows the notice in place of the select box.
    if (value && messages.length > 0) {
      quoteMessage(selectedId);
    } else {
      setEmailId(null);
      setTitle('');
    }
    setQuote(value);
  };

  const _onChangedMessage = (id: number) => {
    setSelectedId(id);
    quoteMessage(id);
  };

  const _submit = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    // Ref and state are released together; if only one were reset, the button and the guard would
    // disagree.
    const stopSending = () => {
      sendingNow.current = false;
      setSending(false);
    };
    const pleaseEnter = t('入力してください', 'Please enter');
    // Only a connection failure reaches the end of the body and repeats it; a failed check,
    // success, refusal or a closed screen returns.
    for (;;) {
      // Read anew on each pass, since the person can have changed the inputs while the request or
      // the alert was pending; the closure's own title and body are those of the drawing that
      // started the send.
      const now = typed.current;
      const check = checkInquireInput(now.title, now.body, pleaseEnter);
      // Set on a passing check too, which clears the errors left by an earlier try.
      setErrors(check.errors);
      if (!check.ok) {
        stopSending();
        return;
      }
      const inquire = new InquireEntity({
        userId: user.id,
        emailId: now.emailId,
        title: now.title,
        userReadFlg: false,
        inquireMessages: [new InquireMessageEntity({ message: now.body })],
      });
      const result = await new InquireModel(account.prefix).submit(inquire, user);
      // The screen closed during the request: no alert, no navigation and no state change follow.
      if (!mounted()) return;
      // The sending flag stays on here, so the same inquiry cannot be sent twice while the alert
      // is open or the screen is leaving.
      if (result === true) {
        await successAlert(ctx, t('お問い合わせを送信しました', 'Inquiries sent'), {
          btnText: t('一覧の画面に戻る', 'Back to the list'),
        });
        // Checked again after the alert, because a pop from a form that has already closed would
        // act on another screen.
        if (mounted()) navigator.pop();
        return;
      }
      // The inputs are kept, and the button works again once the alert is closed.
      if (result === false) {
        await failAlert(ctx, t('失敗しました', 'Failed'));
        if (mounted()) stopSending();
        return;
      }
      // Neither true nor false came back. Closing the alert starts the next try by itself, with
      // the button still disabled; if a field was emptied meanwhile, the check ends the send
      // instead.
      await networkTroubleAlert(ctx, t('インターネットに\n接続されていません。', 'No internet connection'));
      if (!mounted()) return;
    }
  };

  return (
    <div className={styles.form} data-inquire-form={user.id}>
      <section className={styles.box}>
        <div className={styles.item}>
          <RequiredHeading text={t('メッセージの引用', 'Quote a message')} />
          <div
            className={styles.radios}
            role="radiogroup"
            aria-label={t('メッセージの引用', 'Quote a message')}
          >
            {[false, true].map((value) => (
              <label key={String(value)} className={styles.radioRow}>
                <RadioButton
                  name={ids.quote}
                  checked={quote === value}
                  onChange={() => _onQuoteValueChanged(value)}
                />
                <span>{value ? t('引用する', 'Yes') : t('引用しない', 'No')}</span>
              </label>
            ))}
          </div>
        </div>
        {quote && (
          <div className={styles.item} data-quote-choice="">
            <RequiredHeading
              text={t('メッセージ選択', 'Select a message')}
              htmlFor={messages.length > 0 ? ids.message : undefined}
            />
            {messages.length > 0 ? (
              <select
                id={ids.message}
                className={styles.select}
                value={selectedId === null ? '' : String(selectedId)}
                onChange={(e) => _onChangedMessage(Number(e.target.value))}
              >
                {messages.map((m) => (
                  <option key={m.email_id} value={String(m.email_id)}>
                    {m.title}
                  </option>
                ))}
              </select>
            ) : (
              <p className={styles.noMessages}>{t('まだメッセージがありません', 'No messages')}</p>
            )}
          </div>
        )}
        <div className={styles.item}>
          <TextField
            label={<RequiredHeading text={t('件名', 'Title')} />}
            value={title}
            onChange={setTitle}
            error={errors.title}
            errorName="title"
            aria-label={t('件名', 'Title')}
          />
        </div>
        <div className={styles.item}>
          <RequiredHeading text={t('内容', 'Contents')} htmlFor={ids.body} />
          <textarea
            ref={bodyField}
            id={ids.body}
            className={styles.body}
            rows={1}
            value={body}
            onChange={(e) => setBody(e.target.value)}
            aria-invalid={errors.body !== null || undefined}
            aria-describedby={errors.body !== null ? ids.bodyError : undefined}
          />
          {errors.body !== null && (
            <p id={ids.bodyError} className={styles.error} role="alert" data-error="body">
              {errors.body}
            </p>
          )}
        </div>
      </section>
      <div className={styles.send}>
        <SubmitButton label={t('送信', 'Send')} disabled={sending} callback={() => void _submit()} />
      </div>
      <div className={styles.after} aria-hidden="true" />
      {keyboardHeight > 0 && (
        <div style={{ height: keyboardHeight }} data-keyboard-room="" aria-hidden="true" />
      )}
    </div>
  );
}
