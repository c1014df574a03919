/*
 * Collects a phone number and a store for a convenience store payment and hands both to the
 * confirmation screen. The inputs and their error texts live in local state. `_confirm` checks
 * both inputs on each press, writes or clears both error texts, and navigates only when neither
 * check fails.
 */
import { useRef, useState } from 'react';
import { CustomAppBar } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { UserTab } from '@/components/UserTab';
import { offeredStoreCodes } from '@/elements/payment/convenienceStores';
import {
  CallNumberField,
  ErrorText,
  PaymentCard,
  RequiredHeading,
  StoreRow,
} from '@/elements/payment/PaymentParts';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useNavigator } from '@/navigation/navigator';
import { closeKeyboard, closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';
import styles from '@/screens/payFlowConvenience.module.css';
import { callNumberError } from '@/util/callNumber';

export interface PayFlowConvenienceFormScreenProps {
  account: AccountEntity;
  user: UserEntity;
  userPayment: UserPaymentEntity;
  sevenEnableFlg: boolean;
}

/** The phone number and the store of a store payment; nothing is sent from here. */
export default function PayFlowConvenienceFormScreen({
  account,
  user,
  userPayment,
  sevenEnableFlg,
}: PayFlowConvenienceFormScreenProps) {
  const navigator = useNavigator();
  const t = useText();
  // The lazy initializer runs once, so a later change of `sevenEnableFlg` does not alter the list
  // while the form is mounted, and a chosen code cannot drop out of it.
  const [convinienceStoreTypeList] = useState(() => offeredStoreCodes(sevenEnableFlg));
  const [callNumber, setCallNumber] = useState('');
  // An empty string means no error. Only `_confirm` sets this, so correcting the number leaves the
  // value as it is until the next press.
  const [callNumberErrorText, setCallNumberErrorText] = useState('');
  const [storeErrorText, setStoreErrorText] = useState('');
  // Null until a store is picked; nothing is preselected, so `_confirm` can tell a missing choice
  // apart.
  const [chosen, setChosen] = useState<string | null>(null);
  const fieldRef = useRef<HTMLInputElement>(null);

  const _confirm = () => {
    // Takes what the input element holds at the moment of the press, and the state only if the ref
    // is not attached. An emptied field gives '', which `??` keeps, so it is checked as empty and
    // not replaced by the state.
    const tel = fieldRef.current?.value ?? callNumber;
    // Null means the number passed. A new kind of error would need its own branch below: without
    // one it would show no text and still stop the press.
    const telError = callNumberError(tel);
    setCallNumberErrorText(
      telError === 'empty'
        ? t('入力してください', 'Please enter')
        : telError === 'invalid'
          ? t('正常な電話番号ではありません', 'Invalid phone number')
          : '',
    );
    // Set before the early return, so one press reports both problems: with no number and no
    // store, '入力してください' is set for each.
    setStoreErrorText(chosen === null ? t('入力してください', 'Please enter') : '');
    // Tests the values computed in this call, because the states set above can be read only after
    // the next render.
    if (telError !== null || chosen === null) return;
    // Passes `tel` and not `callNumber`, so the text that was checked is the text that goes on.
    void navigator.pushNamed('pay_flow_convenience_confirm_screen', {
      account,
      userPayment,
      user,
      callNumber: tel,
      conType: chosen,
    });
  };

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <CustomAppBar
        heightShare={0.12}
        title={t('コンビニ決済', 'Convenience store payment')}
        account={account}
        backFlg
      />
      <main className={styles.body}>
        <PaymentCard>
          <div className={styles.fields}>
            <RequiredHeading label={t('電話番号', 'Phone number')} />
            <CallNumberField
              value={callNumber}
              onChange={setCallNumber}
              error={callNumberErrorText}
              inputRef={fieldRef}
              label={t('電話番号', 'Phone number')}
            />
            <RequiredHeading label={t('コンビニ選択', 'Select a convenience store')} />
            <div className={styles.stores} role="radiogroup">
              {convinienceStoreTypeList.map((code) => (
                <StoreRow
                  key={code}
                  code={code}
                  chosen={chosen === code}
                  onChoose={setChosen}
                  onRadio={closeKeyboard}
                />
              ))}
            </div>
            <ErrorText text={storeErrorText} name="store" />
          </div>
        </PaymentCard>
        <div className={styles.action}>
          <SubmitButton callback={_confirm} label={t('確認画面へ', 'Proceed')} />
        </div>
      </main>
      <UserTab user={user} />
    </div>
  );
}
