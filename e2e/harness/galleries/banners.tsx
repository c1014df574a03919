import { successAlert } from '@/components/alerts';
import { AccountEntity } from '@/entities/AccountEntity';
import { BannerCard, BannerSlimCard } from '@/elements/BannerCard';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useScreenContext } from '@/navigation/navigator';

/**
 * The two banner cards of `?account=` (its first banner, so the pictures are the same every run),
 * a card whose link no phone opens, and the success dialog that carries the slim card.
 */
export default function BannersGallery({ account }: { account: AccountEntity }) {
  const ctx = useScreenContext();
  const t = useText();
  account.resetDisplayBanner(() => 0);
  const unopenable = new AccountEntity(account.name, account.prefix, {
    bannerEnableFlg: true,
    banners: [{ ...account.displayBanner, url: 'ftp://files.example/open-day.pdf' }],
  });
  return (
    <main style={{ display: 'flow-root', background: '#f6f6f6', minHeight: '100%', paddingBottom: 24 }}>
      <div data-gallery-banner="card">
        <BannerCard account={account} />
      </div>
      <div data-gallery-banner="slim" style={{ margin: '0 16px', background: '#ffffff', borderRadius: 12 }}>
        <BannerSlimCard account={account} />
      </div>
      <div data-gallery-banner="unopenable">
        <BannerCard account={unopenable} />
      </div>
      <p style={{ padding: '0 16px' }}>
        <button
          onClick={() =>
            void successAlert(ctx, t('送信しました', 'Sent'), {
              banner: <BannerSlimCard account={account} />,
            })
          }
        >
          successAlert
        </button>
      </p>
    </main>
  );
}
