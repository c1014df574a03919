import { useRef, useState } from 'react';
import { AccountEntity } from '@/entities/AccountEntity';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import type { HomeMenu } from '@/screens/userTop/homeMenus';
import { TabTypeValue } from '@/models/TabTypeValue';

/** What the home shows, and the refs its listeners and continuations read when they run. */
export function useHomeState(tab: TabTypeValue) {
  const [account, setAccountState] = useState(() => new AccountEntity('kelvo', 'kelvo'));
  const [users, setUsersState] = useState<UserEntity[] | null>(null);
  const [messages, setMessages] = useState<MessageEntity[]>([]);
  const [questionnaires, setQuestionnaires] = useState<QuestionnaireEntity[]>([]);
  const [loadedFlg, setLoadedFlg] = useState(false);
  const [contentsReadyFlg, setContentsReadyFlg] = useState(false);
  const [tabType, setTabTypeState] = useState<TabTypeValue>(tab);
  // Counts the showings of the questionnaire tab: each one starts that tab afresh.
  const [queTabShowing, setQueTabShowing] = useState(0);
  const [msgUnreadCount, setMsgUnreadCount] = useState(0);
  const [queIncompletedCount, setQueIncompletedCount] = useState(0);
  const [inquireUnreadCount, setInquireUnreadCount] = useState(0);
  const [payBilledCount, setPayBilledCount] = useState(0);
  const [historyCount, setHistoryCount] = useState(0);
  const [msgReloadFlg, setMsgReloadFlg] = useState(false);
  const [msgReloadLoaderFlg, setMsgReloadLoaderFlg] = useState(false);
  const [queReloadFlg, setQueReloadFlg] = useState(false);
  // Counts the reload requests: a request made while the flag is still up (a push during a running
  // reload) must reach the tab too, so the list shows what that push announced.
  const [msgReloadRequest, setMsgReloadRequest] = useState(0);
  const [queReloadRequest, setQueReloadRequest] = useState(0);
  const [otherAccountBadgeFlg, setOtherAccountBadgeFlg] = useState(false);
  const [menuList, setMenuList] = useState<HomeMenu[]>([]);
  const [searchStatus] = useState(() => new MessageSearchStatus());

  // What the listeners and the continuations read: the values as they are when they run.
  const accountRef = useRef(account);
  const usersRef = useRef<UserEntity[] | null>(null);
  const tabTypeRef = useRef(tabType);

  const setAccount = (next: AccountEntity) => {
    accountRef.current = next;
    setAccountState(next);
  };
  const setUsers = (next: UserEntity[]) => {
    usersRef.current = next;
    setUsersState(next);
  };
  const setTabType = (next: TabTypeValue) => {
    const question = TabTypeValue.QUESTION_INDEX_ACTIVATED;
    if (next === question && tabTypeRef.current !== question) setQueTabShowing((n) => n + 1);
    tabTypeRef.current = next;
    setTabTypeState(next);
  };

  /** Asks the message tab to load again; with the loader, its list makes way for a spinner. */
  const reloadMessages = (withLoader = false) => {
    setMsgReloadFlg(true);
    setMsgReloadRequest((n) => n + 1);
    if (withLoader) setMsgReloadLoaderFlg(true);
  };
  const reloadQuestionnaires = () => {
    setQueReloadFlg(true);
    setQueReloadRequest((n) => n + 1);
  };

  return {
    account,
    setAccount,
    accountRef,
    users,
    setUsers,
    usersRef,
    messages,
    setMessages,
    questionnaires,
    setQuestionnaires,
    loadedFlg,
    setLoadedFlg,
    contentsReadyFlg,
    setContentsReadyFlg,
    tabType,
    setTabType,
    tabTypeRef,
    queTabShowing,
    msgUnreadCount,
    setMsgUnreadCount,
    queIncompletedCount,
    setQueIncompletedCount,
    inquireUnreadCount,
    setInquireUnreadCount,
    payBilledCount,
    setPayBilledCount,
    historyCount,
    setHistoryCount,
    msgReloadFlg,
    setMsgReloadFlg,
    msgReloadLoaderFlg,
    setMsgReloadLoaderFlg,
    queReloadFlg,
    setQueReloadFlg,
    msgReloadRequest,
    queReloadRequest,
    reloadMessages,
    reloadQuestionnaires,
    otherAccountBadgeFlg,
    setOtherAccountBadgeFlg,
    menuList,
    setMenuList,
    searchStatus,
  };
}

export type HomeState = ReturnType<typeof useHomeState>;
