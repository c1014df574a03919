/*
 * Shows the one card remembered for an account and lets the person add one, change its expiry or
 * remove it. The card in state decides the layout: null gives a tappable area leading to the
 * adding screen, a card gives its details with a delete button and a pencil that opens the expiry
 * panel. Changing and removing follow the same path: ask for confirmation, call the model, and
 * update the state when the model reports success. After each wait the code checks that the screen
 * is still mounted, and each action has its own guard against running twice at once.
 */
import { useState, type KeyboardEvent } from 'react';
import { confirmAlert, failAlert, successAlert } from '@/components/alerts';
import { PlainAppBar } from '@/components/appTopBar';
import { CancelButton, SubmitButton } from '@/components/buttons';
import { CancelIcon, PencilIcon, PlusIcon } from '@/components/icons';
import { useOneAtATime } from '@/components/useOneAtATime';
import { currentShortYear } from '@/elements/creditCard/cardInput';
import { ExpiryChoices } from '@/elements/creditCard/ExpiryChoices';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { CreditCardEntity } from '@/entities/CreditCardEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { CreditCardModel } from '@/models/CreditCardModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';
import styles from '@/screens/MyCreditCardScreen.module.css';

export interface MyCreditCardScreenProps {
  account: AccountEntity;
}

/**
 * What the panel has chosen so far, with null for a half that has no value. Years are in two
 * digits, as on the card: 30 stands for 2030.
 */
interface Expiry {
  month: number | null;
  year: number | null;
}

/** The card the phone remembers for the account: its expiry changed, removed, or one added. */
export default function MyCreditCardScreen({ account }: MyCreditCardScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const t = useText();
  const mounted = useMounted();
  // Fixed at opening, so the years on offer do not shift if the year turns while the screen is
  // open.
  const [initYear] = useState(() => currentShortYear());
  const [card, setCard] = useState<CreditCardEntity | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [chosen, setChosen] = useState<Expiry>({ month: null, year: null });
  const [panelOpen, setPanelOpen] = useState(false);
  const [enabled, setEnabled] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  // Separate guards, so an action that is still waiting blocks a repeat of itself but not the
  // others.
  const changing = useOneAtATime();
  const opening = useOneAtATime();
  // Two quick taps on the cancel icon ask once.
  const removing = useOneAtATime();

  const model = () => new CreditCardModel(account.prefix);

  // The card can be null here, meaning that none is remembered. Being loaded is recorded apart
  // from it, since a null card alone does not tell whether the read has ended.
  useOnOpen(async () => {
    const remembered = await model().getCreditCardEntityInSharedPreferences();
    if (!mounted()) return;
    setCard(remembered);
    setLoaded(true);
  });

  const openAddScreen = () =>
    opening.run(async () => {
      const added = await navigator.pushNamed<'credit_card_add_screen', CreditCardEntity>(
        'credit_card_add_screen',
        {
          account,
        },
      );
      // Leaving the adding screen without a card gives no value, and the present state stays. A
      // returned card is shown directly, without reading the storage again.
      if (mounted() && added) setCard(added);
    });

  const _editValidity = () => {
    if (!card) return;
    // The panel starts from the card's own expiry each time, so choices from an earlier cancelled
    // edit are gone, as is any old message.
    setChosen({ month: card.validityMonth, year: card.validityYear });
    setMessage(null);
    setPanelOpen(true);
  };

  // Closing is enough: the card was not touched by the choices, and the next opening presets them
  // anew.
  const _cancelValidityEdit = () => setPanelOpen(false);

  const _submitlValidityEdit = () =>
    changing.run(async () => {
      if (!card) return;
      const { month, year } = chosen;
      // Compared before asking, so an unchanged date costs neither a question nor a request. With
      // a card of 12/30, choosing 12 and 30 stops here, while 6 and 30 goes on. For a card without
      // an expiry, two untouched nulls count as the same too.
      if (month === card.validityMonth && year === card.validityYear) {
        setMessage(t('前の有効期限と同じです', 'This expiration date is the same as the previous one'));
        return;
      }
      const answer = await confirmAlert(
        ctx,
        t(
          'クレジットカードの有効期限を変更しますか？',
          'Will you change the expiration date for this credit card?',
        ),
      );
      if (!mounted()) return;
      // Any answer but 1 counts as a no. The panel and its choices stay, and just the message of
      // an earlier submit is cleared.
      if (answer !== 1) {
        setMessage(null);
        return;
      }
      // A card without an expiry cannot keep one half chosen.
      if (month === null || year === null) return;
      // Disabled from here until the model answers, but not while the question is open.
      setEnabled(false);
      const changed = await model().editValidity(card, month, year);
      if (!mounted()) return;
      setEnabled(true);
      // The model gives the changed card, or a falsy value on failure. On failure the panel stays
      // open with its choices, so the person can submit again.
      if (changed) {
        setCard(changed);
        setPanelOpen(false);
        await successAlert(ctx, t('変更しました', 'Changed'), { btnText: t('閉じる', 'Close') });
      } else {
        await failAlert(ctx, t('失敗しました', 'Failed'));
      }
    });

  const _deleteCreditCard = () =>
    removing.run(async () => {
      if (!card) return;
      const answer = await confirmAlert(
        ctx,
        t(
          'アプリに登録されたクレジットカードを削除しますか？',
          'Are you sure to delete the registered credit card?',
        ),
      );
      // Both a refusal and a closed screen end here, before anything has been removed.
      if (answer !== 1 || !mounted()) return;
      const removed = await model().removeCreditCardInSharedPreferences(card);
      if (!mounted()) return;
      // The card leaves the screen after the storage has confirmed the removal; if it could not be
      // made, the card and an open panel stay as they are.
      if (removed) {
        setCard(null);
        // The panel would be hidden without a card anyway, but if this flag stayed true, the next
        // card added would show up with the panel open and the removed card's choices in it.
        setPanelOpen(false);
        await successAlert(ctx, t('削除しました', 'Deleted'), { btnText: t('閉じる', 'Close') });
      } else {
        await failAlert(ctx, t('失敗しました', 'Failed'));
      }
    });

  // The empty area is a div with a button role, which the browser does not activate by keyboard
  // the way it does a real button. Preventing the default keeps the space key from scrolling the
  // page.
  const onAreaKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      void openAddScreen();
    }
  };

  // Until the read ends the empty area is shown, as it is without a card; the data-loaded
  // attribute, left out while false, tells the two apart. The card's own year goes to the choices
  // as an extra one, since a card that has run out has a year before initYear that could otherwise
  // not be preselected.
  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <PlainAppBar account={account} title={t('クレジットカード設定', 'Credit card settings')} />
      <main className={styles.body} data-loaded={loaded || undefined}>
        {card === null ? (
          <div
            role="button"
            tabIndex={0}
            className={`${styles.cardArea} ${styles.addArea}`}
            aria-label={t('クレジットカード追加', 'Add a credit card')}
            onClick={() => void openAddScreen()}
            onKeyDown={onAreaKey}
            data-card-area="empty"
          >
            <PlusIcon size={72} />
          </div>
        ) : (
          <div className={styles.cardArea} data-card-area="card">
            <button
              type="button"
              className={styles.deleteButton}
              aria-label={t('削除', 'Delete')}
              onClick={() => void _deleteCreditCard()}
              data-delete-card=""
            >
              <CancelIcon />
            </button>
            <div className={styles.cardRow}>
              <div className={styles.cardTexts}>
                {card.displayCardInfo()}
                <div className={styles.validityRow}>
                  {card.displayCardValidity()}
                  {!panelOpen && (
                    <button
                      type="button"
                      className={styles.pencil}
                      aria-label={t('有効期限変更', 'Change the expiration date')}
                      onClick={_editValidity}
                      data-edit-validity=""
                    >
                      <PencilIcon />
                    </button>
                  )}
                </div>
                {card.displayCardUserName()}
              </div>
              <span className={styles.cardImage}>{card.displayCardImage({ iconSize: 70 })}</span>
            </div>
          </div>
        )}

        {panelOpen && card && (
          <section className={styles.panel} data-validity-panel="">
            <p className={styles.panelTitle}>{t('有効期限変更', 'Change the expiration date')}</p>
            <ExpiryChoices
              month={chosen.month}
              year={chosen.year}
              initYear={initYear}
              extraYear={card.validityYear}
              onMonth={(month) => setChosen((c) => ({ ...c, month }))}
              onYear={(year) => setChosen((c) => ({ ...c, year }))}
            />
            {message !== null && (
              <p className={styles.message} role="alert" data-validity-message="">
                {message}
              </p>
            )}
            <SubmitButton
              label={t('変更', 'Change')}
              enabledFlg={enabled}
              callback={() => void _submitlValidityEdit()}
            />
            <CancelButton label={t('キャンセル', 'Cancel')} callback={_cancelValidityEdit} />
          </section>
        )}
      </main>
    </div>
  );
}
