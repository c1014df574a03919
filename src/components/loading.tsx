import type { CSSProperties, ReactElement } from 'react';
import logoAnimeUrl from '@/assets/images/logoanime.svg';
import styles from '@/components/loading.module.css';
import { useText } from '@/gen_l10n/AppLocalizations';
import type { ScreenContext } from '@/navigation/types';

export const PROGRESS_ORANGE = '#ffaf51';
export const PROGRESS_BLUE = '#2196f3';

/** A spinning ring in the given colour; `size` is its outer diameter. */
export function ProgressIndicator({
  color,
  size = 36,
  label,
}: {
  color: string;
  size?: number;
  label?: string;
}) {
  const style = {
    width: size,
    height: size,
    borderWidth: Math.max(2, Math.round(size / 9)),
    '--progress-color': color,
    '--progress-track': `color-mix(in srgb, ${color} 22%, transparent)`,
  } as CSSProperties;
  return (
    <span
      className={styles.progress}
      style={style}
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      data-progress=""
    />
  );
}

/** The orange spinner that screens show, centred, while their first data loads. */
export function customCircularProgressIndicator(): ReactElement {
  return (
    <div className={styles.centred}>
      <ProgressIndicator color={PROGRESS_ORANGE} />
    </div>
  );
}

/**
 * Puts the full-screen loading layer up and returns at once. It stays until `hideLoadingLayer`:
 * taps outside and the back key leave it alone, and it never takes a screen down with it.
 */
export function showLoadingLayer(ctx: ScreenContext): void {
  ctx.navigator.loading.show();
}

export function hideLoadingLayer(ctx: ScreenContext): void {
  ctx.navigator.loading.hide();
}

/** What the loading layer shows above the barrier: the animated logo and "loading" in a white disc. */
export function LoadingLayerView() {
  const t = useText();
  return (
    <div className={styles.layer} data-loading-view="">
      <img src={logoAnimeUrl} alt="" className={styles.layerLogo} />
      <p className={styles.layerText}>{t('読み込み中...', 'Loading…')}</p>
    </div>
  );
}
