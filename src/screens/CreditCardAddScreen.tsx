/*
 * Takes a typed card through a chain in which each step needs the one before: check the form, get
 * a token, register it, build a record from the reply, remember that record. The first step that
 * fails ends the chain, and all but the form check do so through one shared alert. The screen may
 * close during any wait, so it is checked for being mounted before state changes, alerts and the
 * final pop.
 */
import { useState } from 'react';
import { failAlert, successAlert } from '@/components/alerts';
import { PlainAppBar } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { useOneAtATime } from '@/components/useOneAtATime';
import { CreditCardForm, useCreditCardForm } from '@/elements/creditCard/CreditCardForm';
import type { AccountEntity } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { CreditCardModel } from '@/models/CreditCardModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/creditCard/cardScreens.module.css';
import { failureText } from '@/screens/creditCard/failureText';
import { closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';

export interface CreditCardAddScreenProps {
  account: AccountEntity;
}

/**
 * Registers a typed card as the account's member card, without a payment, and remembers it. Closes
 * with the new card; the back arrow closes it with nothing.
 */
export default function CreditCardAddScreen({ account }: CreditCardAddScreenProps) {
  const ctx = useScreenContext();
  const t = useText();
  const mounted = useMounted();
  const form = useCreditCardForm();
  const [enabled, setEnabled] = useState(true);
  // Disabling the button takes effect with the next render, so a second quick tap could still get
  // through; the guard stops it.
  const guard = useOneAtATime();

  const _submit = () =>
    guard.run(async () => {
      // An incomplete form ends here, before the button is disabled.
      const card = form.check();
      if (!card) return;
      setEnabled(false);
      // Enables the button before waiting on the alert. If the screen has closed it does nothing.
      const fail = async (message?: string | null) => {
        if (!mounted()) return;
        setEnabled(true);
        await failAlert(ctx, failureText(message, t('失敗しました', 'Failed')));
      };
      const model = new CreditCardModel(account.prefix);
      const tokens = await model.getGmoToken(card.gmo, 1);
      // Gives undefined both for a null reply and for an empty list.
      const token = tokens?.[0];
      if (token === undefined || !mounted()) {
        await fail();
        return;
      }
      const reply = await model.saveMemberAndCreditCard(token);
      // A null reply has no message, so fail falls back to the general text.
      if (reply === null || reply.is_error) {
        await fail(reply?.error_msg);
        return;
      }
      const creditCard = card.record({
        memberNumber: reply.member_number,
        memberName: reply.member_name,
        cardSeq: reply.card_seq,
      });
      if (!(await model.rememberCreditCardInfoToSharedPreferences(creditCard))) {
        await fail();
        return;
      }
      if (!mounted()) return;
      setEnabled(true);
      await successAlert(ctx, t('追加しました', 'Added'), { btnText: t('閉じる', 'Close') });
      // Checked again because the screen can go away while the alert is open.
      if (mounted()) ctx.navigator.pop(creditCard);
    });

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <PlainAppBar account={account} title={t('クレジットカード追加', 'Add a credit card')} />
      <main className={`${styles.body} ${styles.stack}`}>
        <CreditCardForm form={form} />
        <SubmitButton label={t('追加', 'Add')} enabledFlg={enabled} callback={() => void _submit()} />
      </main>
    </div>
  );
}
