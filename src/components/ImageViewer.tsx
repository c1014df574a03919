import { useEffect, useRef, useState } from 'react';
import { DialogActions, DialogButton, DialogFrame } from '@/components/alerts';
import styles from '@/components/ImageViewer.module.css';
import { useOneAtATime } from '@/components/useOneAtATime';
import { useText } from '@/gen_l10n/AppLocalizations';
import { imageSaver } from '@/platform/imageSaver';
import { useNavigator } from '@/navigation/navigator';

/** How long the outcome of a save stays on the button before it offers a download again. */
export const DOWNLOAD_RESULT_MS = 3000;

type Outcome = 'done' | 'failed' | null;

/**
 * One picture with a button that saves it to the phone's photo gallery, showing the progress on
 * the button. Shown as a dialog by its caller, which decides whether a tap outside closes it; a
 * tap on the dialog itself does nothing.
 */
export function ImageViewer({ url }: { url: string }) {
  const t = useText();
  const navigator = useNavigator();
  const [progress, setProgress] = useState(0);
  const [downloadingFlg, setDownloadingFlg] = useState(false);
  const [progressText, setProgressText] = useState('');
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [image, setImage] = useState<'loading' | 'loaded' | 'error'>('loading');
  // Taps come faster than React redraws: the flag that stops a second save is read here.
  const downloading = useOneAtATime();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const stop = imageSaver().onProgress((percent) => {
      // Reports belong to a running save; one that arrives after it has ended changes nothing.
      if (!mounted.current || !downloading.isHeld()) return;
      setProgress(percent);
      setProgressText(`Progress: ${percent} %`);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [downloading]);

  useEffect(() => {
    if (outcome === null) return;
    const timer = setTimeout(() => {
      downloading.release();
      setProgressText('');
      setProgress(0);
      setOutcome(null);
      setDownloadingFlg(false);
    }, DOWNLOAD_RESULT_MS);
    return () => clearTimeout(timer);
  }, [outcome, downloading]);

  const download = async () => {
    if (!downloading.take()) return;
    setDownloadingFlg(true);
    let result: Outcome;
    try {
      await imageSaver().saveImage(url);
      result = 'done';
    } catch {
      result = 'failed';
    }
    if (mounted.current) setOutcome(result);
  };

  let label: string;
  if (outcome === 'done') label = t('ダウンロード完了', 'Download complete');
  else if (outcome === 'failed') label = t('保存できませんでした', 'Could not save');
  else if (downloadingFlg) label = progressText;
  else label = t('ダウンロード', 'Download');

  return (
    <DialogFrame>
      <div className={styles.viewer} data-progress={progress}>
        {image === 'loading' && <div className={styles.spinner} role="progressbar" aria-label="loading" />}
        {image === 'error' && (
          <svg
            className={styles.error}
            width="48"
            height="48"
            viewBox="0 0 24 24"
            role="img"
            aria-label="error"
          >
            <circle cx="12" cy="12" r="10" fill="#e53935" />
            <path d="M12 6.5v7" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
            <circle cx="12" cy="17.2" r="1.4" fill="#ffffff" />
          </svg>
        )}
        {image !== 'error' && (
          <img
            className={image === 'loaded' ? styles.image : styles.imageLoading}
            src={url}
            alt=""
            onLoad={() => setImage('loaded')}
            onError={() => setImage('error')}
          />
        )}
      </div>
      <DialogActions align="end">
        <DialogButton label={label} onPress={() => void download()} />
        <DialogButton label={t('閉じる', 'Close')} onPress={() => navigator.pop()} />
      </DialogActions>
    </DialogFrame>
  );
}
