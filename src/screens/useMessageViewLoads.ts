import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { RowRange } from '@/components/virtualRows';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { MessageModel } from '@/models/MessageModel';
import type { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { globals } from '@/services/globals';
import { collectReadMarks, type VisibleBand } from '@/util/readTracking';

/** Messages per page; the first load holds the chosen message among its seven. */
export const PAGE_SIZE = 7;

/** What a card shows of a record, as the server sent it. */
function shownData(m: MessageEntity): string {
  return JSON.stringify([
    m.title,
    m.content,
    m.sendDatetime,
    m.labels,
    m.msg_logs?.map((l) => [l.id, l.user_id]),
    m.files?.map((f) => [f.name, f.type, f.size]),
    m.files_exist_flg,
    m.unread_flg,
    m.okiniiri_flg,
    m.msg_confirm_use_flg,
    m.msg_reply_use_flg,
    m.search_result_number,
    m.search_result_total,
  ]);
}

/**
 * A new answer's list with the records of the shown one kept wherever the server sent the same
 * message unchanged, so their cards need not draw again and their translations and read-check
 * marks stay. A kept record takes the new answer's file addresses, which expire.
 */
export function keepRecords(shown: readonly MessageEntity[], next: MessageEntity[]): MessageEntity[] {
  const byId = new Map(shown.map((m) => [m.id, m]));
  return next.map((fresh) => {
    const kept = byId.get(fresh.id);
    if (!kept || shownData(kept) !== shownData(fresh)) return fresh;
    byId.delete(fresh.id);
    kept.files = fresh.files;
    return kept;
  });
}

export interface MessageViewLoads {
  /** `version` redraws the same list after its records changed in place. */
  shown: { list: MessageEntity[]; version: number };
  loading: boolean;
  api: {
    _initAsyncProcess: () => void;
    _onRefresh: (options?: { loaderFlg?: boolean }) => Promise<void>;
    _onLoading: () => Promise<void>;
    _checkAndSetReadedFlg: () => Promise<void>;
  };
}

/** The view list's loads, translations and read check. */
export function useMessageViewLoads({
  initMessages,
  users,
  account,
  tranLang,
  searchStatus,
  onRefreshCallback,
  scrollRef,
  band,
  drawn,
}: {
  initMessages: MessageEntity[];
  users: UserEntity[];
  account: AccountEntity;
  tranLang: string;
  searchStatus: MessageSearchStatus;
  onRefreshCallback: (list: MessageEntity[]) => void;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The visible band, or null while the list is not laid out. */
  band: () => VisibleBand | null;
  /** The rows drawn now: only they can be in view. */
  drawn: () => RowRange;
}): MessageViewLoads {
  const [shown, setShown] = useState({ list: initMessages, version: 0 });
  const [loading, setLoading] = useState(false);
  const messages = useRef(initMessages);
  const page = useRef(1);
  // The length of the list the screen holds: the first load's, or the last search reload's.
  const baseLength = useRef(initMessages.length);
  const loadSeq = useRef(0);
  const alive = useRef(true);
  const model = useMemo(() => new MessageModel(account.prefix), [account.prefix]);
  const callbacks = useRef({ onRefreshCallback, band, drawn });

  useEffect(() => {
    callbacks.current = { onRefreshCallback, band, drawn };
  });

  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const api = useMemo(() => {
    const isCurrent = (list: MessageEntity[]) => alive.current && messages.current === list;

    const show = (list: MessageEntity[]) => {
      if (!alive.current) return;
      messages.current = list;
      setShown((s) => ({ list, version: s.version + 1 }));
    };

    const translateOne = async (message: MessageEntity): Promise<[string, string | null]> => {
      try {
        const title = await globals.Translator.ch(message.title);
        const content = message.content == null ? null : await globals.Translator.ch(message.content);
        return [title, content];
      } catch {
        return [message.title, message.content];
      }
    };

    const _initAsyncProcess = () => {
      const list = messages.current;
      if (!account.useAutoTranLangFlg) return;
      if (tranLang === 'ja') {
        for (const message of list) {
          message.tranTitle = message.title;
          message.tranContent = message.content;
        }
        show(list);
        return;
      }
      for (const message of list) {
        void translateOne(message).then(([title, content]) => {
          // A list that was replaced or taken down leaves the records to the newer list.
          if (!isCurrent(list)) return;
          message.tranTitle = title;
          message.tranContent = content;
          show(list);
        });
      }
    };

    const _asyncAutoTran = async (list: MessageEntity[]) => {
      if (globals.Translator.autoTranLang === 'ja') return;
      for (const message of list) {
        if (!isCurrent(list)) return;
        await message.tranProperties();
      }
      if (isCurrent(list)) show(list);
    };

    const _getReloadedMessages = async (): Promise<MessageEntity[] | null> => {
      const seq = ++loadSeq.current;
      const count = PAGE_SIZE * page.current + baseLength.current;
      const answer = (await model.getViewEntities(count, searchStatus, users)) ?? [];
      if (!alive.current || seq !== loadSeq.current) return null;
      const list = keepRecords(messages.current, answer);
      show(list);
      void _asyncAutoTran(list);
      return list;
    };

    const _onRefresh = async ({ loaderFlg = false }: { loaderFlg?: boolean } = {}) => {
      if (loaderFlg) {
        scrollRef.current?.scrollTo({ top: 0 });
        setLoading(true);
      }
      const list = await _getReloadedMessages();
      // A newer load took over; it ends the loading itself.
      if (!loaderFlg || list === null) return;
      setLoading(false);
      baseLength.current = list.length;
      callbacks.current.onRefreshCallback(list);
    };

    const _onLoading = async () => {
      page.current += 1;
      await _getReloadedMessages();
    };

    const _checkAndSetReadedFlg = async () => {
      const visible = callbacks.current.band();
      if (!visible) return;
      const list = messages.current;
      const { start, end } = callbacks.current.drawn();
      const drawn = list.slice(start, end);
      const unread = drawn.filter((m) => m.unread_flg);
      if (unread.length === 0) return;
      const ids = collectReadMarks(drawn, visible);
      const newlyRead = unread.filter((m) => !m.unread_flg);
      if (newlyRead.length === 0) return;
      show(list);
      if (ids.length === 0) return;
      const answered = await model.setReadedMsgLogs(ids);
      if (answered) return;
      // No answer: the marks are not on the server. Unread again, with both markers still
      // counted as seen, the next touch sends them once more.
      for (const message of newlyRead) message.unread_flg = true;
      if (isCurrent(list)) show(list);
    };

    return { _initAsyncProcess, _onRefresh, _onLoading, _checkAndSetReadedFlg };
    // Made once: a list is built anew (with a new key) for a new language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { shown, loading, api };
}
