import { useEffect, useMemo, useState } from 'react';
import { alert, failAlert, networkTroubleAlert } from '@/components/alerts';
import type { AccountEntity } from '@/entities/AccountEntity';
import {
  autoAnswerAfterSend,
  INQUIRE_STATUS_ENDED,
  type InquireEntity,
  type InquireMessageEntity,
  type InquireSendingHours,
} from '@/entities/InquireEntity';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { InquireModel } from '@/models/InquireModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { initializeFirebase, listenDocument, type Unsubscribe } from '@/platform/firebase';
import { globals } from '@/services/globals';
import { closeKeyboard } from '@/screens/mixins/keyboardMixin';

/** A conversation ended by staff: its live document's "key" holds this. */
const ENDED_KEY = 'end';
/** The list's jump to its end waits for the new bubbles to be laid out. */
const SCROLL_DELAY_MS = 50;

export interface InquireChatView {
  /** Null until the first load has given the messages. */
  messages: InquireMessageEntity[] | null;
  quoted: MessageEntity | null;
  ended: boolean;
  sending: boolean;
  /** Grows when the quoted message's translation comes in. */
  version: number;
}

/**
 * The chat's loads, sends and live signal. Reloads overlap with each other and with a send: only
 * the newest reload is shown, and one asked before a send was answered is asked again after it,
 * since its list may predate the sent message or already hold it.
 */
export function useInquireChat(
  { account, user, inquire }: { account: AccountEntity; user: UserEntity; inquire: InquireEntity },
  { scrollToEnd, onSent }: { scrollToEnd: () => void; onSent: () => void },
) {
  const ctx = useScreenContext();
  const t = useText();
  const mounted = useMounted();
  const [view, setView] = useState<InquireChatView>(() => ({
    messages: null,
    quoted: null,
    ended: inquire.status === INQUIRE_STATUS_ENDED,
    sending: false,
    version: 0,
  }));

  const api = useMemo(() => {
    const state = {
      view,
      option: null as InquireSendingHours | null,
      reloadSeq: 0,
      reloadsInFlight: 0,
      sending: false,
      reloadAskedDuringSend: false,
    };
    const model = () => new InquireModel(account.prefix);
    const id = inquire.id ?? 0;

    const update = (change: Partial<InquireChatView>) => {
      state.view = { ...state.view, ...change };
      setView(state.view);
    };
    const scrollSoon = () => {
      window.setTimeout(() => {
        if (mounted()) scrollToEnd();
      }, SCROLL_DELAY_MS);
    };
    const markRead = () => void model().setReadedFlg(id, user);

    const translateQuote = async (message: MessageEntity) => {
      if (globals.Translator.getLocale() === 'ja') return;
      await message.tranProperties();
      if (mounted() && state.view.quoted === message) update({ version: state.view.version + 1 });
    };

    const firstLoad = async (): Promise<void> => {
      const result = await model().getInquireMessages(id, user, { emailId: inquire.emailId, iniFlg: true });
      if (!mounted()) return;
      if (result === null) {
        await networkTroubleAlert(ctx, t('インターネットに\n接続されていません。', 'No internet connection'));
        if (mounted()) await firstLoad();
        return;
      }
      if (result.option !== null) state.option = result.option;
      const quoted = inquire.emailId !== null ? result.email : null;
      update({ messages: result.inquire_messages, quoted });
      if (quoted) void translateQuote(quoted);
      scrollSoon();
      markRead();
    };

    const reload = async (): Promise<void> => {
      const seq = ++state.reloadSeq;
      if (state.sending) state.reloadAskedDuringSend = true;
      state.reloadsInFlight += 1;
      const result = await model().getInquireMessages(id, user, { iniFlg: false });
      state.reloadsInFlight -= 1;
      // A reload without an answer keeps what is shown.
      if (!mounted() || seq !== state.reloadSeq || result === null) return;
      update({ messages: result.inquire_messages });
      scrollSoon();
      markRead();
    };

    const onLiveDocument = (data: Record<string, unknown> | null) => {
      if (!mounted()) return;
      update({ ended: data !== null && data.key === ENDED_KEY });
      if (state.view.messages !== null) void reload();
    };

    const answerOutsideHours = async () => {
      const answer = autoAnswerAfterSend(state.option, new Date());
      if (answer !== null && mounted()) await alert(ctx, answer);
    };

    const send = async (text: string): Promise<void> => {
      if (text === '') {
        await alert(ctx, t('入力してください', 'Please enter'));
        return;
      }
      state.sending = true;
      state.reloadAskedDuringSend = state.reloadsInFlight > 0;
      update({ sending: true });
      const reply = await model().sendInquireMessage(id, text, user);
      state.sending = false;
      if (!mounted()) return;
      update({ sending: false });
      if (reply === null) {
        await networkTroubleAlert(
          ctx,
          t('インターネット接続に失敗しました。再度お試しください。', 'Connection failed. Try it again.'),
          { btnText: t('閉じる', 'Close') },
        );
        return;
      }
      const sent = reply.inquireMessage;
      if (reply.result === false && sent === null) {
        await failAlert(ctx, t('失敗しました', 'Failed'));
        return;
      }
      closeKeyboard();
      onSent();
      if (sent !== null) update({ messages: [...(state.view.messages ?? []), sent] });
      scrollSoon();
      if (sent === null || state.reloadAskedDuringSend) void reload();
      await answerOutsideHours();
    };

    return { state, firstLoad, onLiveDocument, send };
    // Made once for the life of the screen, with the arguments it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    globals.pushAlertEnabledFlg = false;
    void api.firstLoad();
    // The listener may start after the screen has closed: then it is stopped as soon as it starts.
    let closed = false;
    let unsubscribe: Unsubscribe | null = null;
    void initializeFirebase().then(
      () => {
        if (closed) return;
        unsubscribe = listenDocument(`REFRESH_INQ_${account.prefix}`, String(inquire.id), api.onLiveDocument);
      },
      () => {},
    );
    return () => {
      closed = true;
      unsubscribe?.();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { view, send: api.send };
}
