/*
 * Shows a form with a phone number and a list of stores, sends the choice through the change
 * callback, shows how it went and then closes itself. Progress runs one way, from idle to sending
 * to done, and the outcome set at the end replaces the form. The caller supplies the request and
 * learns the result through close. Two refs, one for being mounted and one for the timer, keep a
 * late answer or a late close from acting on a dialog that is gone.
 */
import { useEffect, useRef, useState } from 'react';
import {
  CheckIcon,
  DialogActions,
  DialogBody,
  DialogButton,
  DialogFrame,
  WarningIcon,
} from '@/components/alerts';
import { PROGRESS_BLUE, ProgressIndicator } from '@/components/loading';
import { useOneAtATime } from '@/components/useOneAtATime';
import { offeredStoreCodes } from '@/elements/payment/convenienceStores';
import { CallNumberField, ErrorText, RequiredHeading, StoreRow } from '@/elements/payment/PaymentParts';
import { useText } from '@/gen_l10n/AppLocalizations';
import type { ConvenienceStoreChangeResult } from '@/models/ConvenienceStoreModel';
import { closeKeyboard } from '@/screens/mixins/keyboardMixin';
import styles from '@/screens/userPaymentDetail/ChangeConvenienceStoreDialog.module.css';
import { callNumberError } from '@/util/callNumber';

/**
 * A null result is treated as a failure without a message.
 */
export type ChangeConvenienceStore = (change: {
  tel: string;
  type: string;
}) => Promise<ConvenienceStoreChangeResult | null>;

export interface ChangeConvenienceStoreDialogProps {
  /** The store codes not to offer. */
  excluded: readonly (string | null)[];
  change: ChangeConvenienceStore;
  /** The phone number of the payment, shown as stored. */
  tel: string;
  /** Closes the dialog with the new item's id, or 0 for no change. */
  close: (paymentsUserId: number) => void;
}

type Progress = 'idle' | 'sending' | 'done';
type Outcome = { kind: 'success' } | { kind: 'failure'; message: string | null } | null;

/**
 * A failure stays five times as long as a success, as it may carry a message to read.
 */
const SUCCESS_SHOWN_MS = 1000;
const FAILURE_SHOWN_MS = 5000;

/** Moves a pending store payment to another store or phone number. */
export function ChangeConvenienceStoreDialog({
  excluded,
  change,
  tel,
  close,
}: ChangeConvenienceStoreDialogProps) {
  const t = useText();
  const [callNumber, setCallNumber] = useState(tel);
  const [telError, setTelError] = useState('');
  const [storeError, setStoreError] = useState('');
  // No store is chosen at the start, so submitting without a tap on a store gives the store error.
  const [chosen, setChosen] = useState<string | null>(null);
  const [progress, setProgress] = useState<Progress>('idle');
  const [outcome, setOutcome] = useState<Outcome>(null);
  const guard = useOneAtATime();
  const fieldRef = useRef<HTMLInputElement>(null);
  // Kept so that unmounting can cancel a close that is still pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);

  useEffect(
    () => () => {
      // Runs when the dialog goes away, for instance while the request is still under way. A late
      // answer is then ignored, and the timer does not call close a second time.
      live.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const _chType = (code: string) => {
    // An earlier store error stays on screen until the next submit works it out anew.
    setChosen(code);
    closeKeyboard();
  };

  const closeAfter = (ms: number, value: number) => {
    timer.current = setTimeout(() => close(value), ms);
  };

  const _submit = async () => {
    // Taken once and kept: after the first request the dialog only shows how it went.
    if (guard.isHeld()) return;
    // The element's own value comes first, so the text last typed counts even if a render is still
    // due. The state is the fallback when there is no element.
    const text = fieldRef.current?.value ?? callNumber;
    const checked = callNumberError(text);
    // Both errors are set before the method leaves, so an empty phone number and a missing store
    // are reported together. An empty string clears an error from an earlier try.
    setTelError(
      checked === 'empty'
        ? t('入力してください', 'Please enter')
        : checked === 'invalid'
          ? t('正常な電話番号ではありません', 'Invalid phone number')
          : '',
    );
    setStoreError(chosen === null ? t('入力してください', 'Please enter') : '');
    // The guard is taken last in this condition: input that fails a check returns before reaching
    // it, and the user can submit again.
    if (checked !== null || chosen === null || !guard.take()) return;
    setProgress('sending');
    const result = await change({ tel: text, type: chosen });
    // Closing the dialog does not stop the request. The caller's change callback still sees the
    // answer; only showing it is dropped here.
    if (!live.current) return;
    setProgress('done');
    // A missing result and a reported error end the same way, closing with 0 after 5 seconds.
    // Without a message only the word for failure is shown.
    if (!result || result.is_error) {
      setOutcome({ kind: 'failure', message: result?.error_msg ?? null });
      closeAfter(FAILURE_SHOWN_MS, 0);
      return;
    }
    setOutcome({ kind: 'success' });
    // With payments_user_id 57 the dialog closes with 57 after 1 second. A success without an id
    // closes with 0, which the caller reads as no change.
    closeAfter(SUCCESS_SHOWN_MS, result.payments_user_id ?? 0);
  };

  let content;
  if (outcome?.kind === 'success') {
    content = (
      <div className={styles.outcome} data-change-outcome="success">
        <CheckIcon />
        <p className={styles.outcomeText}>{t('成功しました', 'Succeeded')}</p>
      </div>
    );
  } else if (outcome?.kind === 'failure') {
    content = (
      <div className={styles.outcome} data-change-outcome="failure">
        <WarningIcon />
        <p className={styles.outcomeText}>{t('失敗しました', 'Failed')}</p>
        {outcome.message !== null && outcome.message !== '' && (
          <p className={styles.failureMessage}>{outcome.message}</p>
        )}
      </div>
    );
  } else {
    content = (
      <div className={styles.form}>
        <RequiredHeading label={t('電話番号', 'Phone number')} />
        <CallNumberField
          value={callNumber}
          onChange={setCallNumber}
          error={telError}
          inputRef={fieldRef}
          label={t('電話番号', 'Phone number')}
        />
        <RequiredHeading label={t('コンビニ選択', 'Select a convenience store')} />
        <div className={styles.stores} role="radiogroup">
          {offeredStoreCodes(true, excluded).map((code) => (
            <StoreRow key={code} code={code} chosen={chosen === code} onChoose={_chType} />
          ))}
        </div>
        <ErrorText text={storeError} name="store" />
      </div>
    );
  }

  // The Close button is offered in idle alone and disappears while the request runs. Once progress
  // is done the whole button row goes, and the timer does the closing.
  return (
    <DialogFrame>
      <div className={styles.dialog} data-change-store-dialog="" data-progress={progress}>
        <h2 className={styles.title}>{t('支払いコンビニ変更', 'Select a different convenience store')}</h2>
        <DialogBody>{content}</DialogBody>
        {progress !== 'done' && (
          <DialogActions align="end">
            {progress === 'idle' && <DialogButton label={t('閉じる', 'Close')} onPress={() => close(0)} />}
            <button
              type="button"
              className={styles.change}
              aria-busy={progress === 'sending' || undefined}
              aria-label={t('変更', 'Change')}
              onClick={() => void _submit()}
            >
              {progress === 'sending' ? (
                <ProgressIndicator color={PROGRESS_BLUE} size={20} />
              ) : (
                t('変更', 'Change')
              )}
            </button>
          </DialogActions>
        )}
      </div>
    </DialogFrame>
  );
}
