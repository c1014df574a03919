/*
 * Draws one inquiry's chat and keeps what belongs to the page alone: the typed text, the input
 * height, the focus and whether the quote is unfolded. The messages, the ended and sending states
 * and the send itself come from useInquireChat, which calls back to scroll the list or empty the
 * input. A progress indicator stands in until the first messages are there. After that the page
 * shows the title, the quote if there is one, the list, and the input row with room for the
 * keyboard below.
 */
import { useRef, useState } from 'react';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { InquireChatSendButton } from '@/components/buttons';
import { customCircularProgressIndicator } from '@/components/loading';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { InquireEntity, InquireMessageEntity } from '@/entities/InquireEntity';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/InquireChatScreen.module.css';
import { INPUT_HEIGHT, inputHeightOf, startsNewDay } from '@/screens/inquireChat/chatLayout';
import { useInquireChat } from '@/screens/inquireChat/useInquireChat';
import { closeKeyboardOnBackgroundTap, useKeyboardHeight } from '@/screens/mixins/keyboardMixin';

export interface InquireChatScreenProps {
  account: AccountEntity;
  user: UserEntity;
  inquire: InquireEntity;
}

/** One inquiry's conversation with the organisation's staff, reloaded by itself when they answer or end it. */
export default function InquireChatScreen({ account, user, inquire }: InquireChatScreenProps) {
  const ctx = useScreenContext();
  const t = useText();
  const keyboardHeight = useKeyboardHeight();
  const listRef = useRef<HTMLDivElement>(null);
  const [text, setText] = useState('');
  const [inputHeight, setInputHeight] = useState(INPUT_HEIGHT);
  const [focused, setFocused] = useState(false);
  const [quoteOpen, setQuoteOpen] = useState(false);

  const { view, send } = useInquireChat(
    { account, user, inquire },
    {
      // The list is not mounted while the progress indicator shows, so the ref can be null and the
      // call then does nothing.
      scrollToEnd: () => {
        const list = listRef.current;
        if (list) list.scrollTop = list.scrollHeight;
      },
      // Text and height must be reset together, as the height is its own state and does not follow
      // the text. After a failed send the typed text stays.
      onSent: () => {
        setText('');
        setInputHeight(INPUT_HEIGHT);
      },
    },
  );

  // The height is worked out from the new value, not from the text state, which still holds the
  // old one in this call. Two typed lines give 90 px.
  const onChange = (next: string) => {
    setText(next);
    setInputHeight(inputHeightOf(next));
  };

  const openQuoted = (message: MessageEntity) =>
    void ctx.navigator.pushNamed('message_view_list_screen', {
      users: [user],
      account,
      chosenId: message.id,
      searchSts: null,
    });

  // Ended is checked before focused, so an input that had the focus when the conversation ended
  // still gets the ended style.
  const inputClass = view.ended ? styles.inputEnded : focused ? styles.inputFocused : styles.input;

  // A null message list means not loaded yet, while an empty one draws the chat without bubbles.
  // The data-chat-ended attribute is left out when the chat is open, because undefined drops it.
  // The textarea grows with its lines up to 5 rows: 2 lines give 2 rows, 7 give 5. The send button
  // is off both during a send and after the end.
  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <AppTopBarWhenDetailScreen
        account={account}
        title={account.displayInquireServiceName(ctx.l10n)}
        autoSizeTextFlg
      />
      {view.messages === null ? (
        <main className={styles.body}>{customCircularProgressIndicator()}</main>
      ) : (
        <main className={styles.body} data-chat-ended={view.ended || undefined}>
          <h2 className={styles.title}>{inquire.title}</h2>
          {view.quoted && (
            <div className={styles.quote} data-quote={quoteOpen ? 'open' : 'folded'}>
              <button
                type="button"
                className={styles.quoteLine}
                onClick={() => setQuoteOpen((open) => !open)}
              >
                {(quoteOpen ? '▼ ' : '▶ ') + t('返信するメッセージ内容', 'Contents of the response')}
              </button>
              {quoteOpen && view.quoted && <QuotedMessage message={view.quoted} onOpen={openQuoted} />}
            </div>
          )}
          <div
            className={styles.list}
            ref={listRef}
            data-chat-list=""
            data-message-count={view.messages.length}
          >
            {view.messages.map((message, i) => (
              <ChatLine key={i} message={message} newDay={startsNewDay(view.messages ?? [], i)} />
            ))}
          </div>
          {view.ended && (
            <p className={styles.endedBand} data-chat-ended-band="">
              {t('- こちらの会話は終了しました -', 'This conversation has ended')}
            </p>
          )}
          <div className={styles.inputRow} style={{ height: inputHeight }} data-input-height={inputHeight}>
            <textarea
              className={inputClass}
              value={text}
              rows={Math.min(text.split('\n').length, 5)}
              disabled={view.ended}
              aria-label={t('メッセージ', 'Message')}
              onChange={(e) => onChange(e.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
            <InquireChatSendButton
              label={t('送信', 'Send')}
              enabledFlg={!view.sending && !view.ended}
              callback={() => void send(text)}
            />
          </div>
          {keyboardHeight > 0 && (
            <div style={{ height: keyboardHeight }} aria-hidden="true" data-keyboard-room="" />
          )}
        </main>
      )}
    </div>
  );
}

function QuotedMessage({
  message,
  onOpen,
}: {
  message: MessageEntity;
  onOpen: (message: MessageEntity) => void;
}) {
  // Shows the tranTitle and tranContent fields, which hold the translation once it is in. A null
  // content leaves out its span, so the title stands alone.
  return (
    <button
      type="button"
      className={styles.quotedMessage}
      onClick={() => onOpen(message)}
      data-quoted-message=""
    >
      <span className={styles.quotedTitle}>{message.tranTitle}</span>
      {message.tranContent !== null && <span className={styles.quotedContent}>{message.tranContent}</span>}
    </button>
  );
}

function ChatLine({ message, newDay }: { message: InquireMessageEntity; newDay: boolean }) {
  // A message without a managerId was written by the user; this picks the side, the bubble style
  // and the data attribute.
  const own = message.managerId === null;
  // The date label and the chat row are siblings in the list, not nested. React puts the message
  // in as text, so markup from the server is shown, not run.
  return (
    <>
      {newDay && (
        <div className={styles.dateRow} data-chat-date="">
          <span className={styles.date}>{message.createdDate}</span>
        </div>
      )}
      <div className={own ? styles.userChat : styles.managerChat} data-chat-side={own ? 'user' : 'manager'}>
        <span className={own ? styles.userBubble : styles.managerBubble}>{message.message}</span>
        <span className={styles.time}>{message.createdTime}</span>
      </div>
    </>
  );
}
