/*
 * Builds the detail view of one payment for four situations: paid by card, paid at a store, paid
 * in cash, and still to be paid at a store. Each starts with the same heading and adds its own
 * lines; the three paid views have no state or actions of their own. The unpaid view can open a
 * dialog to change the store and, once the term has run out, another to pay again, and both go
 * through one guard so that they do not overlap. A change accepted by the server leaves through
 * onReload with the id of the replacing item, while paying again leads to other screens through
 * the navigator.
 */
import { alert, DialogActions, DialogBody, DialogButton, DialogFrame } from '@/components/alerts';
import { ConvenienceStorePayMethodBtn, CreditCardPayMethodBtn } from '@/components/payMethodButtons';
import { useOneAtATime } from '@/components/useOneAtATime';
import { FAMILY_MART, SEVEN_ELEVEN } from '@/elements/payment/convenienceStores';
import {
  AmountText,
  FeeNote,
  Labelled,
  MethodLine,
  PaymentHead,
  StoreMethodLine,
  StoreNumberLines,
  TextChip,
} from '@/elements/payment/PaymentParts';
import type { AccountEntity } from '@/entities/AccountEntity';
import { CreditCardEntity } from '@/entities/CreditCardEntity';
import type { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { ConvenienceStoreModel } from '@/models/ConvenienceStoreModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import {
  ChangeConvenienceStoreDialog,
  type ChangeConvenienceStore,
} from '@/screens/userPaymentDetail/ChangeConvenienceStoreDialog';
import styles from '@/screens/userPaymentDetail/DetailBodies.module.css';

export interface DetailBodyProps {
  user: UserEntity;
  userPayment: UserPaymentEntity;
}

/** The price with the fee charged, when there was one. */
const chargedPrice = (item: UserPaymentEntity) => item.price + (item.fee ?? 0);

/**
 * The amount includes the fee: a price of 5000 with a fee of 200 shows 5200, and a null fee shows
 * 5000. A missing transaction date leaves its line blank.
 */
export function PayOkCreditCardDetailBody({ user, userPayment }: DetailBodyProps) {
  const t = useText();
  // One of the two fields is enough for the card's text to be shown. With both null the text is
  // left out, while the picture is still drawn from the fallback values below.
  const known = userPayment.creditCardType !== null || userPayment.creditCardEndNumber !== null;
  const creditCard = new CreditCardEntity({
    cardEndNumber: userPayment.creditCardEndNumber ?? '',
    creditCardType: userPayment.creditCardType ?? 0,
  });
  return (
    <>
      <PaymentHead userPayment={userPayment} user={user} />
      <MethodLine method={t('クレジットカード', 'Credit card')} picture={creditCard.displayCardImage()}>
        {known && creditCard.displayCardInfo()}
      </MethodLine>
      <Labelled label={t('お支払い金額', 'Total amount')} name="amount">
        <AmountText yen={chargedPrice(userPayment)} />
      </Labelled>
      <Labelled label={t('決済完了日時', 'Date of payment')} name="paid-date">
        {userPayment.transactionDate ?? ''}
      </Labelled>
    </>
  );
}

/**
 * The amount is again price plus fee. The note about the fee depends on hasFeeBurdenFlg of the
 * payment, not on the fee of this record, so the two are independent of each other.
 */
export function PayOkConvenienceStoreDetailBody({ user, userPayment }: DetailBodyProps) {
  const t = useText();
  return (
    <>
      <PaymentHead userPayment={userPayment} user={user} />
      <StoreMethodLine code={userPayment.convenienceStoreType} />
      <Labelled label={t('お支払い金額', 'Total amount')} name="amount">
        <AmountText yen={chargedPrice(userPayment)} />
        {userPayment.payment.hasFeeBurdenFlg && <FeeNote />}
      </Labelled>
      <Labelled label={t('決済完了日時', 'Date of payment')} name="paid-date">
        {userPayment.convenienceStoreFinishDate ?? ''}
      </Labelled>
    </>
  );
}

/** Cash is paid at the bare price, whatever fee the record carries. */
export function PayOkCashDetailBody({ user, userPayment }: DetailBodyProps) {
  // The date comes from cashDate; the card and store views each read a different field for the
  // same label.
  const t = useText();
  return (
    <>
      <PaymentHead userPayment={userPayment} user={user} />
      <MethodLine method={t('現金', 'Cash')} />
      <Labelled label={t('お支払い金額', 'Total amount')} name="amount">
        <AmountText yen={userPayment.price} />
      </Labelled>
      <Labelled label={t('決済完了日時', 'Date of payment')} name="paid-date">
        {userPayment.cashDate ?? ''}
      </Labelled>
    </>
  );
}

export interface PayYetConvenienceStoreDetailBodyProps extends DetailBodyProps {
  account: AccountEntity;
  /**
   * Null when there is no card to offer. Paying again by card then starts at the card form instead
   * of the confirmation.
   */
  creditCard: CreditCardEntity | null;
  payMethodConvenienceStoreEnableFlg: boolean;
  /**
   * When false, SEVEN_ELEVEN is excluded from a change of store. The flag also travels through the
   * retry dialog to the store form.
   */
  payMethodConvenienceStoreSevenEnableFlg: boolean;
  /** Shows the item that replaced this one after a change of store. */
  onReload: (paymentsUserId: number) => void;
}

/** A store payment waiting at the till: its numbers and term, a change of store, and paying again once the term ran out. */
export function PayYetConvenienceStoreDetailBody({
  account,
  user,
  userPayment,
  creditCard,
  payMethodConvenienceStoreEnableFlg,
  payMethodConvenienceStoreSevenEnableFlg,
  onReload,
}: PayYetConvenienceStoreDetailBodyProps) {
  const ctx = useScreenContext();
  const t = useText();
  const mounted = useMounted();
  const opening = useOneAtATime();
  // Worked out during rendering, so the overdue state appears with the first render after the term
  // has passed.
  const timedOut = userPayment.isTimeOutConvenienceStorePaymentTerm();

  // The dialog supplies only the phone number and the store. The session key and the id of the
  // payment are added here, so the dialog needs to know neither the user nor the account.
  const _changeConvenienceStore: ChangeConvenienceStore = ({ tel, type }) =>
    new ConvenienceStoreModel(account.prefix).changeConvenienceStore(
      tel,
      type,
      user.loginSessionKey,
      userPayment.id,
    );

  // Joins two events that can come in either order, the server's acceptance and the closing of the
  // dialog. If acceptance comes first, its id is stored and the reload waits for the dialog to
  // close. If closing comes first, the callback reloads as soon as the answer arrives. For
  // example, the user presses back while sending and the answer brings id 57: onReload(57) runs
  // although the dialog is gone.
  const _editConvenienceType = () =>
    void opening.run(async () => {
      // Holds the current store and, with the flag off, SEVEN_ELEVEN as well. The first entry may
      // be null, and the same code appears twice when the current store is itself SEVEN_ELEVEN.
      const excluded = [
        userPayment.convenienceStoreType,
        ...(payMethodConvenienceStoreSevenEnableFlg ? [] : [SEVEN_ELEVEN]),
      ];
      // The server replaced the item once it accepted the change: the old numbers are void, so
      // the new item is shown however the dialog ends, the back key while it sends included.
      let accepted: number | null = null;
      // These two belong to a single opening of the dialog, so each new opening starts afresh.
      let closed = false;
      let reloaded = false;
      const reload = (id: number) => {
        // Lets onReload run at most once per opening, and not at all after this view has left the
        // page.
        if (reloaded || !mounted()) return;
        reloaded = true;
        onReload(id);
      };
      const change: ChangeConvenienceStore = async (request) => {
        const result = await _changeConvenienceStore(request);
        // An answer without an id is still returned to the dialog, but it is not stored, as there
        // is no item to show.
        if (result && !result.is_error && result.payments_user_id !== null) {
          accepted = result.payments_user_id;
          if (closed) reload(accepted);
        }
        return result;
      };
      // A tap outside does not close the dialog, but the back key does, even during a request.
      // That is why the code after this await cannot rely on the returned value alone.
      const value = await ctx.navigator.showDialog<number>(
        (close) => (
          <ChangeConvenienceStoreDialog
            excluded={excluded}
            change={change}
            tel={userPayment.tel ?? ''}
            close={(id) => close(id)}
          />
        ),
        { barrierDismissible: false, backDismissible: true },
      );
      // Set before accepted is examined. An answer arriving after this point finds it true and
      // does the reload itself.
      closed = true;
      // The stored id takes precedence over the dialog's value, which does not carry it if the
      // user goes back during the second in which the success is shown.
      if (accepted !== null) reload(accepted);
      else if (value !== undefined && value !== 0) reload(value);
    });

  const _showConvenienceStorePayExplanation = () =>
    void alert(ctx, userPayment.conStorePayExplanationBody, {
      htmlFlg: true,
      fontSize: userPayment.convenienceStoreType === FAMILY_MART ? 15 : 17,
    });

  // The callback returns the dialog's promise, which ties the guard to the time the dialog is
  // open. A second retry dialog or a change of store does not start meanwhile.
  const _retryPay = () =>
    void opening.run(() =>
      ctx.navigator.showDialog<void>(
        (close) => (
          <RetryPayDialog
            account={account}
            user={user}
            userPayment={userPayment}
            creditCard={creditCard}
            payMethodConvenienceStoreEnableFlg={payMethodConvenienceStoreEnableFlg}
            payMethodConvenienceStoreSevenEnableFlg={payMethodConvenienceStoreSevenEnableFlg}
            close={() => close()}
          />
        ),
        { barrierDismissible: true },
      ),
    );

  // An empty title means there is no explanation to offer, and its chip is left out.
  const explanationTitle = userPayment.conStorePayExplanationTitle;
  // The chip for changing the store is there whether or not the term has run out. The retry chip
  // appears only afterwards, next to the term that has passed; before that the term is plain text.
  return (
    <>
      <PaymentHead userPayment={userPayment} user={user} />
      <StoreMethodLine code={userPayment.convenienceStoreType}>
        <TextChip label={` ▶ ${t('変更', 'Change')} `} onTap={_editConvenienceType} name="change" />
      </StoreMethodLine>
      {explanationTitle !== '' && (
        <div>
          <TextChip
            label={` ${explanationTitle} `}
            onTap={_showConvenienceStorePayExplanation}
            name="explanation"
          />
        </div>
      )}
      <StoreNumberLines
        conType={userPayment.convenienceStoreType}
        confNo={userPayment.convenienceStoreConfNo}
        receiptNo={userPayment.convenienceStoreReceiptNo}
      />
      <Labelled label={t('お支払い金額', 'Total amount')} name="amount">
        <AmountText yen={chargedPrice(userPayment)} />
        {userPayment.payment.hasFeeBurdenFlg && <FeeNote />}
      </Labelled>
      <Labelled label={t('電話番号', 'Phone number')} name="tel">
        {userPayment.tel ?? ''}
      </Labelled>
      <Labelled label={t('お支払い期間', 'Payment terms')} name="term">
        {timedOut ? (
          <>
            <p className={styles.overdue} data-term-overdue="">
              <span>{userPayment.convenienceStorePaymentTerm ?? ''}</span>
              <InfoIcon />
              <span>{t('期限過ぎ', 'Overdue')}</span>
            </p>
            <TextChip
              label={` ▶ ${t('もう一度支払いを行う', 'Make another payment?')} `}
              onTap={_retryPay}
              name="retry"
            />
          </>
        ) : (
          (userPayment.convenienceStorePaymentTerm ?? '')
        )}
      </Labelled>
    </>
  );
}

interface RetryPayDialogProps extends DetailBodyProps {
  account: AccountEntity;
  creditCard: CreditCardEntity | null;
  payMethodConvenienceStoreEnableFlg: boolean;
  payMethodConvenienceStoreSevenEnableFlg: boolean;
  close: () => void;
}

/** Pay again, by card or at a store. It stays under the screen it opens, for the way back. */
function RetryPayDialog({
  account,
  user,
  userPayment,
  creditCard,
  payMethodConvenienceStoreEnableFlg,
  payMethodConvenienceStoreSevenEnableFlg,
  close,
}: RetryPayDialogProps) {
  const { navigator } = useScreenContext();
  const t = useText();
  const opening = useOneAtATime();

  // A known card goes along to the confirmation screen; without one the form screen opens and gets
  // no creditCard argument. The guard is shared with the store button, so two quick taps do not
  // push two screens.
  const _goToCreditPayScreen = () =>
    void opening.run(() =>
      creditCard
        ? navigator.pushNamed('pay_flow_credit_confirm_screen', { account, userPayment, user, creditCard })
        : navigator.pushNamed('pay_flow_credit_form_screen', { account, user, userPayment }),
    );

  // Only the SEVEN_ELEVEN flag is handed on. The general store flag is used up in this dialog,
  // where it sets enabledFlg on the button.
  const _goToConveniencePayScreen = () =>
    void opening.run(() =>
      navigator.pushNamed('pay_flow_convenience_form_screen', {
        account,
        user,
        userPayment,
        sevenEnableFlg: payMethodConvenienceStoreSevenEnableFlg,
      }),
    );

  // Neither payment button calls close, so the dialog is still open when the user returns from the
  // pushed screen. It goes away through the Close button or a tap outside.
  return (
    <DialogFrame>
      <DialogBody>
        <div className={styles.retry} data-retry-dialog="">
          <CreditCardPayMethodBtn
            label={t('クレジットカード', 'Credit card')}
            callback={_goToCreditPayScreen}
            creditCard={creditCard}
            cardIconSize={50}
          />
          <ConvenienceStorePayMethodBtn
            label={t('コンビニ払い', 'Convenience store payment')}
            enabledFlg={payMethodConvenienceStoreEnableFlg}
            sevenEnableFlg={payMethodConvenienceStoreSevenEnableFlg}
            callback={_goToConveniencePayScreen}
          />
        </div>
      </DialogBody>
      <DialogActions align="end">
        <DialogButton label={t('閉じる', 'Close')} onPress={close} />
      </DialogActions>
    </DialogFrame>
  );
}

/**
 * The disc takes the colour of the surrounding text through currentColor, while the bar and the
 * dot of the "i" stay white. As a hoisted function declaration it can be used by the view above.
 */
function InfoIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" className={styles.infoIcon}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <rect x="11" y="10.5" width="2" height="6.5" rx="1" fill="#ffffff" />
      <circle cx="12" cy="7.5" r="1.3" fill="#ffffff" />
    </svg>
  );
}
