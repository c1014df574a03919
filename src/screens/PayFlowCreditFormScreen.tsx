/*
 * Takes a typed card and carries it to the confirmation of one payment. A press on the button runs
 * _confirm: the form's check, the gateway tokens, the server's answer about the card, then the
 * confirmation route with the card record. A refused or missing answer ends the run with an alert
 * and leaves the inputs as typed. The screen can be left during any of the waits, so `mounted` is
 * asked before its state or the navigator is touched.
 */
import { useState } from 'react';
import { failAlert } from '@/components/alerts';
import { CustomAppBar } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { useOneAtATime } from '@/components/useOneAtATime';
import { UserTab } from '@/components/UserTab';
import { CreditCardForm, useCreditCardForm } from '@/elements/creditCard/CreditCardForm';
import type { CardMemberData } from '@/elements/creditCard/cardInput';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { CreditCardModel } from '@/models/CreditCardModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/creditCard/cardScreens.module.css';
import { failureText } from '@/screens/creditCard/failureText';
import { closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';

export interface PayFlowCreditFormScreenProps {
  account: AccountEntity;
  user: UserEntity;
  userPayment: UserPaymentEntity;
}

/**
 * A card typed to pay one item. Two gateway tokens: the first registers the card (the box ticked)
 * or is checked against the item, the second goes to the confirmation to pay with.
 */
export default function PayFlowCreditFormScreen({
  account,
  user,
  userPayment,
}: PayFlowCreditFormScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const t = useText();
  const mounted = useMounted();
  const form = useCreditCardForm();
  const [remember, setRemember] = useState(false);
  const [enabled, setEnabled] = useState(true);
  // Turns away a second press while a run is in progress. `enabled` only changes what the button
  // shows and takes effect with a redraw, so it can't do this alone.
  const guard = useOneAtATime();

  // A screen left meanwhile shows nothing: its opener is on top again.
  const fail = async (message?: string | null) => {
    if (!mounted()) return;
    // The button is active again under the alert, but the guard stays taken until failAlert
    // settles, since _confirm awaits this function before its finally block runs.
    setEnabled(true);
    await failAlert(ctx, failureText(message, t('失敗しました', 'Failed')));
  };

  const _confirm = async () => {
    // Stands outside the try on purpose of order: a refused press must not reach the finally
    // block, which would release the guard the first press still holds.
    if (!guard.take()) return;
    try {
      const card = form.check();
      if (!card) return;
      const remembering = remember;
      setEnabled(false);
      const model = new CreditCardModel(account.prefix);
      const tokens = await model.getGmoToken(card.gmo, 2);
      if (!mounted()) return;
      // A null answer becomes an empty list, leaving both undefined; ['first'] leaves only
      // `second` undefined, which is enough when the card is being registered.
      const [first, second] = tokens ?? [];
      // Without the box the payment needs the second token; a registered card pays by its member number.
      if (first === undefined || (!remembering && second === undefined)) {
        await fail();
        return;
      }

      let member: CardMemberData | null = null;
      if (remembering) {
        const reply = await model.saveMemberAndCreditCard(first);
        // Null is no answer at all and gets the general failure text; a refusal passes on the
        // server's own message.
        if (reply === null || reply.is_error) {
          await fail(reply?.error_msg);
          return;
        }
        // Set only after an accepted registration. It stays null on the other path, and that is
        // what later decides whether the phone stores the card.
        member = {
          memberNumber: reply.member_number,
          memberName: reply.member_name,
          cardSeq: reply.card_seq,
        };
      } else {
        // Spends the first token on the check and leaves the second unused for the payment.
        const reply = await model.checkCreditCard(user.loginSessionKey, userPayment.id, first);
        if (reply === null || reply.is_error) {
          await fail(reply?.error_msg);
          return;
        }
      }

      const creditCard = card.record(member);
      // The server has the card now: it is remembered even if this screen has gone meanwhile.
      if (member !== null && !(await model.rememberCreditCardInfoToSharedPreferences(creditCard))) {
        await fail();
        return;
      }
      if (!mounted()) return;
      setEnabled(true);
      // Released before the push because the wait below lasts until the confirmation closes; the
      // guard would otherwise stay taken all that time.
      guard.release();
      await navigator.pushNamed('pay_flow_credit_confirm_screen', {
        account,
        user,
        userPayment,
        creditCard,
        token: second ?? null,
      });
      // Back from the confirmation is back to where the form was opened: the typed card is gone.
      if (mounted()) navigator.pop();
    } finally {
      // Covers the early returns above. After a push it is a second release of the same guard.
      guard.release();
    }
  };

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <CustomAppBar
        heightShare={0.12}
        account={account}
        backFlg
        title={t('クレジットカード情報の登録', 'Remember the credit card information')}
      />
      <main className={`${styles.body} ${styles.stack}`}>
        <CreditCardForm form={form}>
          <div className={styles.rememberRow}>
            <input
              type="checkbox"
              className={styles.rememberBox}
              checked={remember}
              onChange={(e) => setRemember(e.currentTarget.checked)}
              aria-labelledby="remember-card-text"
              data-remember-card=""
            />
            <button
              type="button"
              id="remember-card-text"
              className={styles.rememberText}
              onClick={() => setRemember((on) => !on)}
            >
              {t('このカードで今後も利用する', 'Will you opt to use this card for the next payment as well?')}
            </button>
          </div>
        </CreditCardForm>
        <SubmitButton
          label={t('確認画面へ', 'Proceed')}
          enabledFlg={enabled}
          callback={() => void _confirm()}
        />
      </main>
      <UserTab user={user} />
    </div>
  );
}
