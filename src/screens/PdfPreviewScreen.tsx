import { useRef, useState } from 'react';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import type { AccountEntity } from '@/entities/AccountEntity';
import { platformName } from '@/platform/runtime';
import { WebView, type WebViewController } from '@/platform/webView';
import styles from '@/screens/PdfPreviewScreen.module.css';
import { debugPrint } from '@/util/debugPrint';
import { getPDFPath } from '@/util/pdfPath';

export interface PdfPreviewScreenProps {
  /** The document's address. */
  url: string;
  /** Shown in the header bar. */
  title: string;
  /** Whose logo, name and colour the header bar shows. */
  account: AccountEntity;
}

/** The viewer's controls that the screen hides: editing, opening another file, print, download. */
export const HIDDEN_VIEWER_CONTROL_IDS = [
  'editorModeButtons',
  'secondaryOpenFile',
  'secondaryPrint',
  'secondaryDownload',
] as const;

/**
 * Each control on its own, so a viewer version that lacks one still loses the others; a page
 * without them (a PDF shown directly) is left as it is.
 */
export const HIDE_VIEWER_CONTROLS_SCRIPT = `${JSON.stringify(HIDDEN_VIEWER_CONTROL_IDS)}.forEach(function (id) {
  var element = document.getElementById(id);
  if (element) element.style.display = "none";
});`;

/**
 * The address the web view loads. iOS's web view shows a PDF by itself; elsewhere the frame of
 * the browser (headless Chromium included) or of Android's web view may not, so the hosted viewer
 * shows it.
 */
export function pdfInitialUrl(url: string): string {
  return platformName() === 'ios' ? url : getPDFPath(url);
}

/** One PDF document under the account's header bar. */
export default function PdfPreviewScreen({ url, title, account }: PdfPreviewScreenProps) {
  const [initialUrl] = useState(() => pdfInitialUrl(url));
  const _webViewController = useRef<WebViewController | null>(null);

  const created = (controller: WebViewController) => {
    _webViewController.current = controller;
    // The browser cannot empty a frame's cache (see the web view): the hosts' cache headers make
    // each opening load the document again there.
    controller.clearCache().catch((error: unknown) => {
      debugPrint('pdf preview: cache not cleared:', error instanceof Error ? error.message : error);
    });
  };

  const loaded = () => {
    // A page of another origin does not let the script in; the controls then stay, as they do
    // where the document is shown directly.
    _webViewController.current?.runScript(HIDE_VIEWER_CONTROLS_SCRIPT).catch((error: unknown) => {
      debugPrint('pdf preview: viewer controls not hidden:', error instanceof Error ? error.message : error);
    });
  };

  return (
    <div className={styles.screen}>
      <AppTopBarWhenDetailScreen account={account} title={title} />
      <main className={styles.body}>
        <WebView
          initialUrl={initialUrl}
          title={title}
          onWebViewCreated={created}
          onLoadStop={loaded}
          className={styles.webView}
        />
      </main>
    </div>
  );
}
