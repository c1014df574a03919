/*
 * Shows the shared buttons in labelled rows, most of them in a fixed state, with one submit button
 * that goes through a real busy cycle. The fixed buttons share one tap counter, printed at the
 * bottom. The live one has a counter of its own and stays busy until "request done" is pressed,
 * which plays the part of the server's answer.
 */
import { useState, type ReactNode } from 'react';
import {
  ActionButton,
  ActionImgIconButton,
  CancelButton,
  InquireChatSendButton,
  QuestionHoldOffButton,
  RemoveButton,
  SubmitButton,
} from '@/components/buttons';
import { ConvenienceStorePayMethodBtn, CreditCardPayMethodBtn } from '@/components/payMethodButtons';
import { CreditCardEntity } from '@/entities/CreditCardEntity';
import { useText } from '@/gen_l10n/AppLocalizations';

/**
 * The name serves twice: as the visible heading and as data-gallery-row, by which a test finds the
 * row. Changing a heading therefore changes the selector too.
 */
function Row({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section data-gallery-row={name} style={{ display: 'grid', gap: 6 }}>
      <h2 style={{ margin: 0, fontSize: 11, color: '#888888', fontWeight: 400 }}>{name}</h2>
      {children}
    </section>
  );
}

/** The shared buttons in each of their states, and one live submit button as a form uses it. */
export default function ButtonsGallery() {
  const t = useText();
  // Held true from a send until "request done"; the live button gets its opposite as enabledFlg.
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(0);
  // One total for all buttons that use tap, so a test compares it before and after a press: an
  // unchanged number means that the callback did not run.
  const [taps, setTaps] = useState(0);
  // The updater form adds to the latest value, so calls that come before the next render all
  // count.
  const tap = () => setTaps((n) => n + 1);
  // Ends in four digits, while the next card's number ends in five and is drawn with a
  // cardIconSize of 80, so both lengths and an explicit icon size appear.
  const visa = new CreditCardEntity({ creditCardType: 2, cardEndNumber: '4242', userName: 'HANAKO KELVO' });
  const amex = new CreditCardEntity({ creditCardType: 5, cardEndNumber: '10005', userName: 'TARO KELVO' });
  // Passed to the first credit card button and the first convenience store button only; the others
  // in those rows show the layout without fee text.
  const fee = (
    <p style={{ margin: 0, fontSize: 13, color: '#555555' }}>{t('手数料 220円', 'Fee: 220 yen')}</p>
  );

  // Busy and disabled are separate props: the second row has one submit button with enabledFlg
  // false and one with disabled set and enabledFlg left out. The last convenience store button has
  // the same label as its neighbours, so its data-disabled-convenience wrapper is what tells it
  // apart.
  return (
    <main
      style={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 14,
        padding: 16,
        background: '#f6f6f6',
        minHeight: '100%',
      }}
    >
      <Row name="submit (live)">
        <SubmitButton
          label={t('送信する', 'Send')}
          enabledFlg={!busy}
          callback={() => {
            // Counts every callback that gets through. Two calls before a render would take it
            // from 0 to 2, so a double send shows up here, where setSent(sent + 1) would stop at
            // 1.
            setSent((n) => n + 1);
            // Takes effect with the next render, in the same batch as the count, so "sent 1" and
            // the busy look appear together.
            setBusy(true);
          }}
        />
        <p data-sent={sent} style={{ margin: 0, fontSize: 12 }}>
          sent {sent} <button onClick={() => setBusy(false)}>request done</button>
        </p>
      </Row>
      <Row name="submit busy / disabled">
        <SubmitButton label={t('送信する', 'Send')} enabledFlg={false} callback={tap} />
        <SubmitButton label={t('送信する', 'Send')} disabled callback={tap} />
      </Row>
      <Row name="remove / remove busy">
        <RemoveButton label={t('削除する', 'Delete')} enabledFlg callback={tap} />
        <RemoveButton label={t('削除する', 'Delete')} enabledFlg={false} callback={tap} />
      </Row>
      <Row name="cancel">
        <CancelButton label={t('キャンセル', 'Cancel')} callback={tap} />
      </Row>
      <Row name="action / action with QR">
        <ActionButton label={t('アカウントコードで探す', 'Search by account code')} callback={tap} />
        <ActionImgIconButton label={t('QRコードを読み取る', 'Scan a QR code')} callback={tap} />
      </Row>
      <Row name="hold off / chat send">
        <QuestionHoldOffButton label={t('一時保存する', 'Save for later')} enabledFlg callback={tap} />
        <div>
          <InquireChatSendButton label={t('送信', 'Send')} enabledFlg callback={tap} />
        </div>
      </Row>
      <Row name="credit card">
        <CreditCardPayMethodBtn
          label={t('クレジットカード払い', 'Pay by credit card')}
          callback={tap}
          feeInfo={fee}
        />
        <CreditCardPayMethodBtn
          label={t('クレジットカード払い', 'Pay by credit card')}
          callback={tap}
          creditCard={visa}
        />
        <CreditCardPayMethodBtn
          label={t('クレジットカード払い', 'Pay by credit card')}
          callback={tap}
          creditCard={amex}
          cardIconSize={80}
        />
      </Row>
      <Row name="convenience store: with Seven-Eleven, without, disabled">
        <ConvenienceStorePayMethodBtn
          label={t('コンビニ払い', 'Pay at a convenience store')}
          enabledFlg
          sevenEnableFlg
          callback={tap}
          feeInfo={fee}
        />
        <ConvenienceStorePayMethodBtn
          label={t('コンビニ払い', 'Pay at a convenience store')}
          enabledFlg
          sevenEnableFlg={false}
          callback={tap}
        />
        <div data-disabled-convenience="">
          <ConvenienceStorePayMethodBtn
            label={t('コンビニ払い', 'Pay at a convenience store')}
            enabledFlg={false}
            sevenEnableFlg
            callback={tap}
          />
        </div>
      </Row>
      <p data-taps={taps} style={{ margin: 0, fontSize: 12 }}>
        taps {taps}
      </p>
    </main>
  );
}
