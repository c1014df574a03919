/*
 * Lays out the header bars, logos and waiting views on one page, each bar in a wrapper with its
 * own data-gallery-bar name so that a test can pick it out. Two accounts feed them: the one from
 * the address, or a built-in one, and a second one made here. Only the search action and the
 * loading button change anything: the first raises a counter, the second shows a layer that a
 * timer removes.
 */
import { useState } from 'react';
import {
  AccountLogo,
  AppTopBarWhenDetailScreen,
  AppTopBarWhenLoginBefore,
  CustomAppBar,
} from '@/components/appTopBar';
import { okIcon } from '@/components/icons';
import { customCircularProgressIndicator, hideLoadingLayer, showLoadingLayer } from '@/components/loading';
import { AccountEntity } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useScreenContext } from '@/navigation/navigator';

/** How long the gallery's loading layer stays up before the gallery takes it down itself. */
const LOADING_MS = 2500;

/** The headers, the account logo, the confirmation icon and the waiting views. `?account=` gives the account. */
export default function BarsGallery({ account }: { account?: AccountEntity }) {
  const t = useText();
  const ctx = useScreenContext();
  // Counts taps on the search action; the number is repeated in data-searches, where a test can
  // read it without parsing text.
  const [searches, setSearches] = useState(0);
  // Without an account in the address a plain one is made, so the gallery also draws on its own.
  const shown = account ?? new AccountEntity('さくら小学校', 'sakura');
  // Given a base colour but no logo, so the same bars and the last AccountLogo are also drawn for
  // an account that has none set.
  const noLogo = new AccountEntity('みなと中学校', 'minato', { primaryBaseColor: '7EC8E3' });
  // Carries a key because it is handed over inside the actions array. The button inherits its
  // colour and the strokes use currentColor, so the icon follows the text colour of the bar around
  // it.
  const search = (
    <button
      key="search"
      type="button"
      aria-label="search"
      onClick={() => setSearches((n) => n + 1)}
      style={{ display: 'flex', padding: 11, border: 'none', background: 'none', color: 'inherit' }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.2" />
        <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );

  // The minmax(0, 1fr) column may become narrower than its content; with a plain 1fr a long title
  // could widen the column past the screen. That matters for the two autoSizeTextFlg bars, which
  // put a long title and a shorter one side by side for comparison.
  return (
    <main
      style={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 10,
        paddingBottom: 24,
        background: '#f6f6f6',
      }}
    >
      <div data-gallery-bar="login-plain">
        <AppTopBarWhenLoginBefore title={t('ログイン', 'Sign in')} />
      </div>
      <div data-gallery-bar="login-back">
        <AppTopBarWhenLoginBefore
          title={t('アカウントコード入力', 'Enter account code')}
          account={noLogo}
          backScreenName="login_account_screen"
          contactMenuEnableFlg={false}
        />
      </div>
      <div data-gallery-bar="detail">
        <AppTopBarWhenDetailScreen account={shown} title={t('メッセージ', 'Messages')} actions={[search]} />
      </div>
      <div data-gallery-bar="detail-auto-size">
        <AppTopBarWhenDetailScreen
          account={noLogo}
          title={t(
            'ユーザー設定・表示名とカラーとアイコン画像の変更',
            'User settings: display name, colour and icon image',
          )}
          autoSizeTextFlg
        />
      </div>
      <div data-gallery-bar="detail-auto-size-fit">
        <AppTopBarWhenDetailScreen
          account={shown}
          title={t('表示名・カラー・アイコン画像の変更', 'Display name, colour and image')}
          autoSizeTextFlg
        />
      </div>
      <div data-gallery-bar="custom">
        <CustomAppBar heightShare={0.12} title={t('アンケート', 'Questionnaires')} account={shown} backFlg />
      </div>
      <div data-gallery-bar="custom-no-back">
        <CustomAppBar heightShare={0.12} title={t('支払い', 'Payments')} account={noLogo} backFlg={false} />
      </div>
      <div
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: '0 16px' }}
        data-gallery-logos=""
      >
        {[19, 21, 33, 45].map((radius) => (
          <span key={radius} style={{ background: '#ffd336', borderRadius: '50%', padding: 4 }}>
            <AccountLogo image={shown.logoImage} radius={radius} />
          </span>
        ))}
        <AccountLogo image={noLogo.logoImage} radius={33} />
        {okIcon}
      </div>
      <div style={{ height: 60 }}>{customCircularProgressIndicator()}</div>
      <p style={{ margin: 0, padding: '0 16px', fontSize: 12 }} data-searches={searches}>
        searches {searches}{' '}
        <button
          onClick={() => {
            // Shown and hidden with the same screen context.
            showLoadingLayer(ctx);
            // Nothing else in the gallery takes the layer down, so a test has LOADING_MS, 2500 ms,
            // to look at it before it goes.
            setTimeout(() => hideLoadingLayer(ctx), LOADING_MS);
          }}
        >
          loading layer
        </button>
      </p>
    </main>
  );
}
