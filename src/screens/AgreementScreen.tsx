import { useId, useRef, useState } from 'react';
import { networkTroubleAlert } from '@/components/alerts';
import { AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import { UserEntity } from '@/entities/UserEntity';
import { UserModel } from '@/models/UserModel';
import { WebView, type WebViewController } from '@/platform/webView';
import styles from '@/screens/AgreementScreen.module.css';
import { useBackHandler, useMounted, useScreenContext } from '@/navigation/navigator';
import { settings } from '@/util/settings';
import { debugPrint } from '@/util/debugPrint';
import { getPDFPath } from '@/util/pdfPath';

export interface AgreementScreenProps {
  /** Account prefix → { users: the users whose acceptance is posted }. */
  accountUsersList: Record<string, unknown>;
  /** Only for the bar's colour and its menu. */
  account: AccountEntity | null;
}

/** The users of one entry; an entry without a list posts none. */
function usersOf(entry: unknown): UserEntity[] {
  const users = entry !== null && typeof entry === 'object' ? (entry as { users?: unknown }).users : null;
  return Array.isArray(users) ? users.filter((u): u is UserEntity => u instanceof UserEntity) : [];
}

const CONNECTION_FAILED = 'インターネット接続に失敗しました。再度お試しください。';

/**
 * The terms of use, accepted for every user named. The only way on is acceptance: closes with
 * true once every account's server has recorded it. All texts are Japanese, whatever the
 * display language.
 */
export default function AgreementScreen({ accountUsersList: initialList, account }: AgreementScreenProps) {
  const ctx = useScreenContext();
  const mounted = useMounted();
  const checkboxId = useId();
  const [accountUsersList] = useState(initialList);
  const [initialUrl] = useState(() => getPDFPath(settings.termsPdfUrl));
  const _webViewController = useRef<WebViewController | null>(null);
  const [accepted, setAccepted] = useState(false);
  const [enabled, setEnabled] = useState(true);
  const busy = useOneAtATime();

  // The terms must be answered: the system back does nothing here.
  useBackHandler(() => true);

  const created = (controller: WebViewController) => {
    if (_webViewController.current) return;
    _webViewController.current = controller;
    // Where the web view cannot drop its cache, the hosts' cache headers keep the document fresh.
    controller.clearCache().catch((error: unknown) => {
      debugPrint('agreement: cache not cleared:', error instanceof Error ? error.message : error);
    });
  };

  const _submit = async () => {
    if (!busy.take()) return;
    setEnabled(false);
    // Closing before every server has the acceptance would let the caller go on with users the
    // server still counts as not having accepted: the next sign-in would ask again.
    const results = await Promise.all(
      Object.entries(accountUsersList).map(([prefix, entry]) =>
        new UserModel(prefix).setAcceptUseAgreement(usersOf(entry)),
      ),
    );
    busy.release();
    if (!mounted()) return;
    setEnabled(true);
    if (results.every((result) => result === true)) {
      ctx.navigator.pop(true);
      return;
    }
    await networkTroubleAlert(ctx, CONNECTION_FAILED, { btnText: '閉じる' });
  };

  return (
    <div className={styles.screen}>
      <AppTopBarWhenLoginBefore title="利用規約" account={account} />
      <main className={styles.body}>
        <div className={styles.document}>
          <WebView
            initialUrl={initialUrl}
            title="利用規約"
            onWebViewCreated={created}
            className={styles.webView}
          />
        </div>
        <div className={styles.acceptance}>
          <div className={styles.acceptRow}>
            <label htmlFor={checkboxId} className={styles.acceptTexts}>
              <span className={styles.acceptLine}>利用規約に同意の上、利用します</span>
              <span className={styles.acceptHint}>（スクロールして最後までお読みください）</span>
            </label>
            <input
              id={checkboxId}
              type="checkbox"
              className={styles.checkbox}
              checked={accepted}
              onChange={(e) => setAccepted(e.target.checked)}
            />
          </div>
          <div className={styles.submit}>
            <SubmitButton
              label="同意して次へ"
              disabled={!accepted}
              enabledFlg={enabled}
              callback={() => void _submit()}
            />
          </div>
        </div>
      </main>
    </div>
  );
}
