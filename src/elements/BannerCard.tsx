import type { KeyboardEvent, MouseEvent } from 'react';
import { failAlert } from '@/components/alerts';
import { bannerContent, type AccountEntity, type BannerContent as Banner } from '@/entities/AccountEntity';
import styles from '@/elements/BannerCard.module.css';
import { AccountModel } from '@/models/AccountModel';
import { urlOpener } from '@/platform/openUrl';
import { useScreenContext } from '@/navigation/navigator';
import type { ScreenContext } from '@/navigation/types';
import { debugPrint } from '@/util/debugPrint';

/** The banner a card shows: none unless the account turns banners on and one has been picked. */
function shownBanner(account: AccountEntity): Banner | null {
  const banner = account.bannerEnableFlg === true ? account.displayBanner : null;
  return banner ? bannerContent(banner) : null;
}

/**
 * Counts the click and opens the banner's link. The count is not waited for and its outcome
 * does not matter: the link opens whether or not the server heard of the tap.
 */
async function _launchURL(ctx: ScreenContext, account: AccountEntity, banner: Banner): Promise<void> {
  const abId = banner.abId;
  // Without an id there is nothing to count; the link still opens.
  if (abId !== null) {
    new AccountModel().setBannerClickCountUp(abId, account.prefix).catch(() => undefined);
  }

  const url = banner.url;
  const opener = urlOpener();
  let opened = false;
  try {
    opened = (await opener.canOpen(url)) && (await opener.openUrl(url));
  } catch (error) {
    debugPrint('banner link did not open:', error instanceof Error ? error.message : error);
  }
  if (!opened) {
    await failAlert(
      ctx,
      ctx.isJa ? 'バナーのリンク先に移動できませんでした' : 'Could not navigate to the banner link',
      {
        fontSize: 15.5,
      },
    );
  }
}

/** Taps and the keyboard on a card; a tap is the card's own and does not reach what holds it. */
function useLaunch(account: AccountEntity, banner: Banner | null) {
  const ctx = useScreenContext();
  const launch = (e: MouseEvent | KeyboardEvent) => {
    e.stopPropagation();
    if (banner) void _launchURL(ctx, account, banner);
  };
  return {
    role: 'link',
    tabIndex: 0,
    onClick: launch,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter') launch(e);
    },
  } as const;
}

function Texts({ banner, className }: { banner: Banner; className?: string }) {
  const { title, body, subtitle } = banner;
  return (
    <div className={className}>
      {title && <p className={styles.title}>{title}</p>}
      {body && <p className={styles.body}>{body}</p>}
      {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
    </div>
  );
}

/** Only web addresses are drawn: the server's text must not make the app load a local or data address. */
function pictureAddress(banner: Banner): string | null {
  const image = banner.image;
  if (!image) return null;
  try {
    const { protocol } = new URL(image);
    return protocol === 'http:' || protocol === 'https:' ? image : null;
  } catch {
    return null;
  }
}

function Picture({ banner }: { banner: Banner }) {
  const image = pictureAddress(banner);
  // An empty alt: a picture that does not load leaves an empty box rather than a broken-image mark.
  return image ? (
    <img className={styles.picture} src={image} alt="" draggable={false} />
  ) : (
    <span className={styles.picture} />
  );
}

/** The account's display banner as a card of the message list. */
export function BannerCard({ account }: { account: AccountEntity }) {
  const banner = shownBanner(account);
  const launch = useLaunch(account, banner);
  if (!banner) return null;
  return (
    <div className={styles.card} data-banner-card="" {...launch}>
      <Picture banner={banner} />
      <Texts banner={banner} className={styles.texts} />
    </div>
  );
}

/** The account's display banner under a divider, as the success dialog shows it. */
export function BannerSlimCard({ account }: { account: AccountEntity }) {
  const banner = shownBanner(account);
  const launch = useLaunch(account, banner);
  if (!banner) return null;
  const { title, body, subtitle } = banner;
  return (
    <div data-banner-slim-card="">
      <div className={styles.divider} role="separator" data-banner-divider="" />
      <div className={styles.slim} data-banner-tap="" {...launch}>
        <div className={styles.slimRow}>
          <Picture banner={banner} />
          {title && <p className={styles.title}>{title}</p>}
        </div>
        {body && <p className={styles.body}>{body}</p>}
        {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
    </div>
  );
}
