/*
 * Draws the bars around the home screen: the header with the organization and its actions, the
 * tabs for messages and forms, the bar for an active search and the bottom menu. Each bar reads a
 * HomeState and reports taps through callbacks, so it is the parent that decides what happens and
 * changes the state. The header and the tabs take their colours from the account. Counts go
 * through one shared badge, which keeps the rule for hiding them in a single place.
 */
import { useRef, type ReactNode } from 'react';
import { AccountLogo } from '@/components/appTopBar';
import { useFittedFontSize } from '@/components/fitText';
import { MoreVertIcon } from '@/components/icons';
import { useText } from '@/gen_l10n/AppLocalizations';
import styles from '@/screens/UserTopScreen.module.css';
import { bottomNavItems, type HomeMenu } from '@/screens/userTop/homeMenus';
import {
  AddIcon,
  AlarmIcon,
  BellIcon,
  CancelIcon,
  ChatBubbleIcon,
  CoinIcon,
  HomeIcon,
} from '@/screens/userTop/homeIcons';
import { TabTypeValue } from '@/models/TabTypeValue';
import type { HomeState } from '@/screens/userTop/useHomeState';
import { useScreenContext } from '@/navigation/navigator';
import { cssColor } from '@/util/color';

export function Badge({ count }: { count: number }) {
  // Only 0 hides the badge. There is no upper limit, so a count of 120 is written out as 120.
  if (count === 0) return null;
  return (
    <span className={styles.badge} data-badge="">
      {count}
    </span>
  );
}

/** One line that shrinks from 16 down to 12 to fit its width. */
function AccountName({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // The ref gives the hook the element to fit, and the text goes along because another name needs
  // another fit.
  useFittedFontSize(ref, text, { max: 16, min: 12, overflow: 'width' });
  return (
    <span ref={ref} className={styles.accountName} data-account-name="">
      {text}
    </span>
  );
}

export interface HomeAppBarProps {
  home: HomeState;
  onAccountList: () => void;
  onAddAccount: () => void;
  onNoticeHistories: () => void;
  onUsersSetting: () => void;
}

/**
 * The rest pattern gathers the four callbacks under one name, so a handler reads as
 * on.onAccountList.
 */
export function HomeAppBar({ home, ...on }: HomeAppBarProps) {
  const t = useText();
  // Read before loadedFlg is looked at, so the account and its colours must exist from the first
  // render. Only the logo and the name wait for loading to finish.
  const { account } = home;
  return (
    <header className={styles.appBar} style={{ background: cssColor(account.baseColor) }}>
      <button
        type="button"
        className={styles.iconButton}
        style={{ color: cssColor(account.iconColor) }}
        aria-label={t('所属一覧', 'Organizations')}
        onClick={on.onAccountList}
      >
        <span className={styles.badgeHolder}>
          <HomeIcon />
          {home.otherAccountBadgeFlg && <span className={styles.dot} data-other-account-dot="" />}
        </span>
      </button>
      <div className={styles.title}>
        {home.loadedFlg && (
          <>
            <AccountLogo image={account.logoImage} radius={21} />
            <AccountName text={account.name} />
          </>
        )}
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('所属を追加', 'Add an organization')}
          onClick={on.onAddAccount}
        >
          <AddIcon />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('お知らせ履歴', 'Notice history')}
          onClick={on.onNoticeHistories}
          data-bell=""
        >
          <span className={styles.badgeHolder}>
            <BellIcon />
            <Badge count={home.historyCount} />
          </span>
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('設定', 'Settings')}
          onClick={on.onUsersSetting}
        >
          <MoreVertIcon />
        </button>
      </div>
    </header>
  );
}

export function HomeTabBar({ home, onChoose }: { home: HomeState; onChoose: (tab: TabTypeValue) => void }) {
  const t = useText();
  const iconColor = cssColor(home.account.iconColor);
  // The order here is the order on screen. The type serves as React key, as the value given to
  // onChoose and as the data-tab attribute, so it must be unique among the entries.
  const tabs: { type: TabTypeValue; label: string; count: number }[] = [
    {
      type: TabTypeValue.MESSAGE_INDEX_ACTIVATED,
      label: t('メッセージ', 'Message'),
      count: home.msgUnreadCount,
    },
    {
      type: TabTypeValue.QUESTION_INDEX_ACTIVATED,
      label: t('アンケート', 'Forms'),
      count: home.queIncompletedCount,
    },
  ];
  return (
    <div className={styles.tabBar} role="tablist" style={{ background: cssColor(home.account.baseColor) }}>
      {tabs.map((tb) => {
        // The selection follows from home.tabType alone. A tap only reports the tab, and the
        // highlight moves once the parent has changed the state.
        const selected = tb.type === home.tabType;
        // Only the selected tab gets an inline border colour, taken from the account's icon
        // colour; the others keep what the stylesheet gives them. Both counts stay hidden until
        // loading is done.
        return (
          <button
            key={tb.type}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            style={selected ? { borderBottomColor: iconColor } : undefined}
            onClick={() => onChoose(tb.type)}
            data-tab={tb.type}
          >
            <span className={styles.badgeHolder}>
              {tb.label}
              {home.loadedFlg && <Badge count={tb.count} />}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The bar over the message list while a search is in force: a tap reopens it, its cross ends it. */
export function SearchBar({
  home,
  onOpen,
  onCancel,
}: {
  home: HomeState;
  onOpen: () => void;
  onCancel: () => void;
}) {
  const t = useText();
  // A div with the role of a button, because the cross inside is a real button and HTML does not
  // allow one button within another. The tabIndex puts the bar in the keyboard's tab order.
  return (
    <div
      className={styles.searchBar}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen();
      }}
      data-search-bar=""
    >
      <span className={styles.searchBarLabel}>キーワード</span>
      <span className={styles.searchBarKeywords}>{home.searchStatus.displayKeywordConditions()}</span>
      <button
        type="button"
        className={styles.searchCancel}
        aria-label={t('検索を解除', 'Cancel the search')}
        onClick={(e) => {
          // Without this the click would bubble up to the bar and call onOpen as well, reopening
          // the search that is being cancelled.
          e.stopPropagation();
          onCancel();
        }}
      >
        <CancelIcon />
      </button>
    </div>
  );
}

export function HomeBottomMenu({ home, onOpen }: { home: HomeState; onOpen: (position: number) => void }) {
  const ctx = useScreenContext();
  const t = useText();
  // Turns one menu position into its icon, label and count. The label for inquiries comes from the
  // account and may differ between organizations, while the other labels are fixed texts.
  const menuItem = (menu: HomeMenu | null): { icon: ReactNode; label: string; count: number } => {
    switch (menu) {
      case 'contact':
        // The count is fixed at 0, so this entry does not show a badge.
        return { icon: <AlarmIcon />, label: t('欠席遅刻連絡', 'Reporting Absence'), count: 0 };
      case 'inquire':
        return {
          icon: <ChatBubbleIcon />,
          label: home.account.displayInquireServiceName(ctx.l10n),
          count: home.inquireUnreadCount,
        };
      case 'payment':
        return { icon: <CoinIcon />, label: t('集金', 'Payment'), count: home.payBilledCount };
      default:
        // Reached for null, an empty position: it still gives a placeholder icon, a blank label
        // and no badge, so the button is drawn like the others and the following ones keep their
        // index.
        return { icon: <span className={styles.invisibleIcon} />, label: '', count: 0 };
    }
  };
  // The number and order of the buttons come from bottomNavItems. A tap reports the index and not
  // the menu, so the third button calls onOpen(2) and the parent must look it up in the same list.
  // The first position has the current style at all times.
  return (
    <nav className={styles.bottomMenu} data-bottom-menu="">
      {bottomNavItems(home.menuList).map((menu, i) => {
        // A null menu is hidden from assistive technology and taken out of the tab order, but its
        // button keeps the click handler, so onOpen has to cope with the index of an empty
        // position.
        const item = menuItem(menu);
        return (
          <button
            // Positions are fixed for the life of the bar.
            key={i}
            type="button"
            className={i === 0 ? `${styles.menuItem} ${styles.menuItemCurrent}` : styles.menuItem}
            onClick={() => onOpen(i)}
            aria-hidden={menu === null || undefined}
            tabIndex={menu === null ? -1 : undefined}
            data-menu={menu ?? ''}
          >
            <span className={styles.badgeHolder}>
              {item.icon}
              <Badge count={item.count} />
            </span>
            <span className={styles.menuLabel} data-menu-label="">
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
