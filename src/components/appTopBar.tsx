import { useRef, type CSSProperties, type ReactNode } from 'react';
import accountLogoDefaultUrl from '@/assets/images/account_logo_default.svg';
import logoUrl from '@/assets/images/appbar_kelvo_logo.svg';
import styles from '@/components/appTopBar.module.css';
import { useFittedFontSize } from '@/components/fitText';
import { BackArrowIcon, MoreVertIcon } from '@/components/icons';
import { DEFAULT_BASE_COLOR, type AccountEntity, type AccountLogoImage } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useNavigator } from '@/navigation/navigator';
import type { RouteWithoutArguments } from '@/navigation/routeParams';
import { cssColor } from '@/util/color';

/** The headers take the organisation's colour, or the app's yellow before there is one. */
function barColor(account: AccountEntity | null | undefined): CSSProperties {
  return { '--bar-color': cssColor(account?.baseColor ?? DEFAULT_BASE_COLOR) } as CSSProperties;
}

/**
 * The bar with the app's logo in its middle and nothing else: the top of the sign-in header,
 * and the whole bar of the screens that end the app's use (maintenance, update).
 */
export function LogoAppBar({ color }: { color?: number }) {
  const style = color === undefined ? undefined : ({ '--bar-color': cssColor(color) } as CSSProperties);
  return (
    <header className={styles.logoBar} style={style}>
      <img src={logoUrl} alt="kelvo" className={styles.logo} />
    </header>
  );
}

export interface AppTopBarWhenLoginBeforeProps {
  title: string;
  account?: AccountEntity | null;
  /** Where the back arrow goes, as the only screen left; no arrow without it (unless `historybackBtnFlg`). */
  backScreenName?: RouteWithoutArguments | null;
  /** Handed to the sign-in menu. */
  contactMenuEnableFlg?: boolean;
  /** The back arrow closes this screen, whatever `backScreenName` says. */
  historybackBtnFlg?: boolean;
}

/** The header of the sign-in screens: the logo bar, then back arrow, title and the sign-in menu. */
export function AppTopBarWhenLoginBefore({
  title,
  account = null,
  backScreenName = null,
  contactMenuEnableFlg = true,
  historybackBtnFlg = false,
}: AppTopBarWhenLoginBeforeProps) {
  const navigator = useNavigator();
  const t = useText();
  const showBack = backScreenName != null || historybackBtnFlg;

  const back = () => {
    if (backScreenName == null || historybackBtnFlg) navigator.pop();
    else void navigator.pushNamedAndRemoveAll(backScreenName);
  };
  const openMenu = () => {
    void navigator.pushNamed('login_flow_menu_screen', { account, contactMenuEnableFlg });
  };

  return (
    <div className={styles.loginBefore} style={barColor(account)} data-app-top-bar="login-before">
      <LogoAppBar color={account?.baseColor ?? DEFAULT_BASE_COLOR} />
      <div className={styles.loginRow}>
        {showBack ? (
          <button type="button" className={styles.iconButton} aria-label={t('戻る', 'Back')} onClick={back}>
            <BackArrowIcon />
          </button>
        ) : (
          <span className={styles.emptyBack} data-empty-back="" />
        )}
        <h1 className={styles.loginTitle}>{title}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('メニュー', 'Menu')}
          onClick={openMenu}
        >
          <MoreVertIcon />
        </button>
      </div>
    </div>
  );
}

export interface AppTopBarWhenDetailScreenProps {
  account: AccountEntity;
  title: string;
  /** Icon buttons at the end of the bar; their icons are drawn near-black at 26. */
  actions?: readonly ReactNode[];
  /** The title shrinks (to 11 at the smallest) to stay on one line in 63 % of the screen's width. */
  autoSizeTextFlg?: boolean;
  /** What the screen below receives when the back arrow closes this one. */
  popParam?: unknown;
}

/** The app bar of the screens inside an account: its logo, name and colour, with the screen's title. */
export function AppTopBarWhenDetailScreen({
  account,
  title,
  actions = [],
  autoSizeTextFlg = false,
  popParam,
}: AppTopBarWhenDetailScreenProps) {
  const navigator = useNavigator();
  const t = useText();
  return (
    <header className={styles.detail} style={barColor(account)} data-app-top-bar="detail">
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t('戻る', 'Back')}
        onClick={() => navigator.pop(popParam)}
      >
        <BackArrowIcon />
      </button>
      <div className={styles.detailTitle}>
        <span className={styles.logoSpace}>
          <AccountLogo image={account.logoImage} radius={21} />
        </span>
        <div className={styles.texts}>
          <span className={styles.accountName}>{account.name}</span>
          {autoSizeTextFlg ? <AutoSizeTitle text={title} /> : <h1 className={styles.title}>{title}</h1>}
        </div>
      </div>
      {actions.length > 0 && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

const TITLE_SIZE = 18;
const MIN_TITLE_SIZE = 11;

/** The title on one line, one size smaller at a time until it fits. */
function AutoSizeTitle({ text }: { text: string }) {
  const ref = useRef<HTMLHeadingElement>(null);

  useFittedFontSize(ref, text, { max: TITLE_SIZE, min: MIN_TITLE_SIZE, overflow: 'width' });

  return (
    <h1 ref={ref} className={`${styles.title} ${styles.autoSizeTitle}`} data-auto-size-title="">
      {text}
    </h1>
  );
}

export interface CustomAppBarProps {
  /** The share of the screen's height the band takes (every screen passes 0.12). */
  heightShare: number;
  title: string;
  account: AccountEntity;
  /** Whether the band has a back arrow, which closes the screen. */
  backFlg: boolean;
}

/**
 * The header that the questionnaire, attendance, inquiry and payment screens put at the top of
 * their body, in the account's colour, its contents on the band's bottom edge.
 */
export function CustomAppBar({ heightShare, title, account, backFlg }: CustomAppBarProps) {
  const navigator = useNavigator();
  const t = useText();
  const style = { ...barColor(account), '--height-share': heightShare } as CSSProperties;
  return (
    <div className={styles.band} style={style} data-app-top-bar="custom">
      <div className={styles.bandRow}>
        <span className={styles.bandBack}>
          {backFlg && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t('戻る', 'Back')}
              onClick={() => navigator.pop()}
            >
              <BackArrowIcon />
            </button>
          )}
        </span>
        <span className={styles.gap15} />
        <AccountLogo image={account.logoImage} radius={21} />
        <div className={styles.texts}>
          <span className={styles.accountName}>{account.name}</span>
          <h1 className={styles.title}>{title}</h1>
        </div>
        <span className={styles.gap30} />
      </div>
    </div>
  );
}

/** A bar in the account's colour with a back arrow, which closes the screen, and the title alone. */
export function PlainAppBar({ account, title }: { account: AccountEntity; title: string }) {
  const navigator = useNavigator();
  const t = useText();
  return (
    <header className={styles.plain} style={barColor(account)} data-app-top-bar="plain">
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t('戻る', 'Back')}
        onClick={() => navigator.pop()}
      >
        <BackArrowIcon />
      </button>
      <h1 className={styles.plainTitle}>{title}</h1>
    </header>
  );
}

/** An organisation's logo in a circle with a white ring 3 wide around it. */
export function AccountLogo({ image, radius }: { image: AccountLogoImage; radius: number }) {
  const src = image.kind === 'network' ? image.url : accountLogoDefaultUrl;
  const inner = Math.max(0, radius - 3) * 2;
  return (
    <span
      className={styles.accountLogo}
      style={{ width: radius * 2, height: radius * 2 }}
      data-account-logo=""
    >
      {/* An empty alt: a picture that does not load leaves the white circle, not a broken-image mark. */}
      <img src={src} alt="" className={styles.accountLogoImage} style={{ width: inner, height: inner }} />
    </span>
  );
}
