/*
 * Shows the collection items of the given users, with a way into the screens that pay for them. On
 * open, `api` loads the list and the stored card separately; answers go through `publish` and the
 * setters into React state, and the body is drawn from that. A tap on a row gives an alert, opens
 * the detail screen or marks the row. The handlers for rows and pay buttons look the item up by
 * position and push a route through `refreshAfter`, so the list is read again when that route
 * closes.
 */
import { useMemo, useState } from 'react';
import { alert, failAlert, networkTroubleAlert } from '@/components/alerts';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { CreditCardPayMethodBtn } from '@/components/payMethodButtons';
import { customCircularProgressIndicator } from '@/components/loading';
import { PullToRefreshList } from '@/components/PullToRefreshList';
import { EcTokuteiBar } from '@/elements/EcTokuteiBar';
import { isPaymentRowShown, UserPaymentIndexCard } from '@/elements/UserPaymentIndexCard';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { CreditCardEntity } from '@/entities/CreditCardEntity';
import type { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { CreditCardModel } from '@/models/CreditCardModel';
import { UserPaymentModel } from '@/models/UserPaymentModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import styles from '@/screens/UserPaymentListScreen.module.css';

export interface UserPaymentListScreenProps {
  account: AccountEntity;
  users: UserEntity[];
}

/** Items asked for per page: a load-more asks for one page more, a refresh for as many as now. */
export const PAGE_SIZE = 10;

/**
 * The rows last published. `answered` is false while no load has given a list: a failed first
 * load leaves an empty list that can still be pulled, not the text that nothing is due.
 */
interface Rows {
  items: UserPaymentEntity[];
  answered: boolean;
}

/**
 * Which store payments the last full list answer allowed. Both stay false until such an answer
 * comes, so a failed first load offers neither.
 */
interface StoreFlags {
  convenienceStore: boolean;
  sevenEleven: boolean;
}

/** The collection items of the account's signed-in users, where a payment starts. */
export default function UserPaymentListScreen({ account, users }: UserPaymentListScreenProps) {
  const ctx = useScreenContext();
  const t = useText();
  const mounted = useMounted();
  // Null means that no load has ended yet, which draws the progress indicator; it is distinct from
  // a `Rows` with no items.
  const [rows, setRows] = useState<Rows | null>(null);
  // A position in `rows.items`, not an item id, so at most one row is marked at a time.
  const [selected, setSelected] = useState<number | null>(null);
  const [creditCard, setCreditCard] = useState<CreditCardEntity | null>(null);
  const [flags, setFlags] = useState<StoreFlags>({ convenienceStore: false, sevenEleven: false });

  // These functions outlive single renders, so what they must read afresh is kept in `state`.
  // React state captured here would stay as it was on the first render.
  const api = useMemo(() => {
    // `page` is a multiplier for the row limit, not an offset. The two counters are separate, so
    // that a new list load doesn't discard a card read still under way.
    const state = { page: 1, loadSeq: 0, cardSeq: 0, rows: null as Rows | null };
    const paymentModel = new UserPaymentModel(account.prefix);
    const cardModel = new CreditCardModel(account.prefix);

    // Writes both copies: `state.rows` for later loads to test, React state for drawing. Setting
    // just one would let the two drift apart.
    const publish = (next: Rows) => {
      state.rows = next;
      setRows(next);
    };

    /** Only the newest load's answer is shown, whichever was sent first. */
    const _loadListData = async () => {
      // Say a refresh takes number 4 and a load-more takes 5. If the answer to 4 comes last, it no
      // longer equals `loadSeq` and is dropped.
      const seq = ++state.loadSeq;
      // Every load starts again from the first row: with `page` at 3 it asks for 30 items, and the
      // answer replaces the list instead of being appended.
      const result = await paymentModel.getIndexEntities(state.page * PAGE_SIZE, users);
      if (!mounted() || seq !== state.loadSeq) return;
      // `false` is a refusal, not a lost connection. The screen closes once the alert is answered,
      // and `mounted` is asked again because the screen may have gone in the meantime.
      if (result === false) {
        void failAlert(ctx, t('この画面にアクセスできません。', 'Unable to access this page')).then(() => {
          if (mounted()) ctx.navigator.pop();
        });
        return;
      }
      if (!('userPaymentEntities' in result)) {
        // No answer: the rows stay; the pull's indicator ends without waiting for the alert.
        if (state.rows === null) publish({ items: [], answered: false });
        void networkTroubleAlert(ctx, t('インターネットに\n接続されていません。', 'No internet connection'), {
          btnText: t('閉じる', 'Close'),
        });
        return;
      }
      const nextFlags = {
        convenienceStore: result.payMethodConvenienceStoreEnableFlg,
        sevenEleven: result.payMethodConvenienceStoreSvenEnableFlg,
      };
      setFlags(nextFlags);
      publish({ items: result.userPaymentEntities, answered: true });
    };

    const _loadMyCreditCard = async () => {
      const seq = ++state.cardSeq;
      const card = await cardModel.getCreditCardEntityInSharedPreferences();
      if (mounted() && seq === state.cardSeq) setCreditCard(card);
    };

    const _onRefresh = () => _loadListData();
    const _onLoading = () => {
      // Raised before the load, which reads it for its limit: the first load-more asks for 2 * 10
      // = 20 items, and later refreshes keep asking for 20.
      state.page += 1;
      return _loadListData();
    };

    /** Whatever the opened screen gives back, the list reloads (and the card, after the card screens). */
    const refreshAfter = async (opened: Promise<unknown>, rereadCard: boolean) => {
      await opened;
      if (!mounted()) return;
      void _onRefresh();
      if (rereadCard) void _loadMyCreditCard();
    };

    return { _onRefresh, _onLoading, _loadMyCreditCard, refreshAfter };
    // Made once for the life of the screen, with the arguments it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The two reads run side by side, so the list doesn't wait for the card.
  useOnOpen(() => {
    void api._onRefresh();
    void api._loadMyCreditCard();
  });

  // Null when the item's user is not among `users`; the handlers that push a payment or detail
  // route then do nothing.
  const userOf = (item: UserPaymentEntity) => users.find((u) => u.id === item.userId) ?? null;
  // Undefined before the first load, or when the list has become shorter than the position;
  // callers return early on it.
  const itemAt = (position: number) => rows?.items[position];

  const openCardScreen = () =>
    void api.refreshAfter(ctx.navigator.pushNamed('my_credit_card_screen', { account }), true);

  const _goToDetailScreen = (user: UserEntity, item: UserPaymentEntity) =>
    void api.refreshAfter(
      ctx.navigator.pushNamed('user_payment_detail_screen', {
        account,
        user,
        userPaymentId: item.id,
        creditCard,
        payMethodConvenienceStoreEnableFlg: flags.convenienceStore,
        payMethodConvenienceStoreSevenEnableFlg: flags.sevenEleven,
      }),
      false,
    );

  // The order decides the answer where several conditions hold: a stopped collection, then a
  // passed due date, then the detail screen. Just the items that pass all three can be marked for
  // payment.
  const _onClickPaymentCard = (position: number) => {
    const item = itemAt(position);
    if (!item) return;
    if (item.isPaymentProcessing() && item.payment.disabledCollectionFlg) {
      void alert(ctx, '請求が中止された集金は決済できません');
      return;
    }
    if (item.isTimeOutDueDate()) {
      void alert(ctx, '請求期限が切れた集金は決済できません');
      return;
    }
    const user = userOf(item);
    if (item.isCompletedPayment() || item.isPaymentProcessing()) {
      if (user) _goToDetailScreen(user, item);
      return;
    }
    // Tapping the marked row clears the mark, tapping another moves it: from 2, a tap on 2 gives
    // null and a tap on 4 gives 4.
    setSelected((current) => (current === position ? null : position));
  };

  const _goToCreditPayScreen = (position: number) => {
    const item = itemAt(position);
    const user = item && userOf(item);
    if (!item || !user) return;
    // A known card goes straight to confirmation. Without one the card form opens, and the card is
    // read again on return, since it may have been stored there.
    if (creditCard) {
      void api.refreshAfter(
        ctx.navigator.pushNamed('pay_flow_credit_confirm_screen', {
          account,
          userPayment: item,
          user,
          creditCard,
        }),
        false,
      );
    } else {
      void api.refreshAfter(
        ctx.navigator.pushNamed('pay_flow_credit_form_screen', { account, user, userPayment: item }),
        true,
      );
    }
  };

  const _goToConveniencePayScreen = (position: number) => {
    const item = itemAt(position);
    const user = item && userOf(item);
    if (!item || !user) return;
    void api.refreshAfter(
      ctx.navigator.pushNamed('pay_flow_convenience_form_screen', {
        account,
        user,
        userPayment: item,
        sevenEnableFlg: flags.sevenEleven,
      }),
      false,
    );
  };

  const cardAction = (
    <button
      key="card"
      type="button"
      className={styles.barButton}
      aria-label={t('クレジットカード', 'Credit card')}
      onClick={openCardScreen}
      data-card-screen-button=""
    >
      <CreditCardIcon />
    </button>
  );

  let body;
  if (rows === null) {
    body = customCircularProgressIndicator();
  } else if (rows.answered && rows.items.length === 0) {
    body = (
      <div className={styles.empty} data-payment-empty="">
        <p className={styles.emptyText}>{t('集金項目がまだありません', 'No payments due')}</p>
        {creditCard === null && (
          <>
            <p className={styles.emptyCardText}>
              {t(
                'クレジットカードを登録しておくと\n入金がスムーズになります。',
                'It will be easier to make a payment if you register a credit card',
              )}
            </p>
            <div className={styles.emptyCardButton}>
              <CreditCardPayMethodBtn
                label={t('クレジットカード登録へ', 'Register your credit card')}
                callback={openCardScreen}
              />
            </div>
          </>
        )}
      </div>
    );
  } else {
    // Hidden rows give null but still use up their index, so the positions passed to the callbacks
    // match `rows.items`. The count attribute includes them too.
    body = (
      <PullToRefreshList onRefresh={api._onRefresh} onLoading={api._onLoading} className={styles.list}>
        <div data-payment-list="" data-payment-count={rows.items.length}>
          {rows.items.map((item, position) =>
            isPaymentRowShown(item) ? (
              <UserPaymentIndexCard
                key={position}
                item={item}
                user={userOf(item)}
                position={position}
                selected={selected === position}
                creditCard={creditCard}
                convenienceStoreEnableFlg={flags.convenienceStore}
                sevenElevenEnableFlg={flags.sevenEleven}
                onTap={_onClickPaymentCard}
                onCreditPay={_goToCreditPayScreen}
                onConveniencePay={_goToConveniencePayScreen}
              />
            ) : null,
          )}
        </div>
      </PullToRefreshList>
    );
  }

  return (
    <div className={styles.screen}>
      <AppTopBarWhenDetailScreen
        account={account}
        title={t('集金一覧', 'Your payment history')}
        actions={[cardAction]}
      />
      <main className={styles.body}>{body}</main>
      <EcTokuteiBar ecTokuteiList={account.ecTokuteiList} />
    </div>
  );
}

/**
 * Hidden from assistive technology because the button around it carries the label; `currentColor`
 * takes the button's text colour.
 */
function CreditCardIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z"
      />
    </svg>
  );
}
