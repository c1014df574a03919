import { useLayoutEffect, type RefObject } from 'react';

export interface FitOptions {
  /** The size to start from and the smallest one to go down to, in pixels. */
  max: number;
  min: number;
  /** How much smaller each try is. */
  step?: number;
  /** What does not fit: a one-line text is too wide, a text of set lines too high. */
  overflow: 'width' | 'height';
}

const overflows = (el: HTMLElement, overflow: FitOptions['overflow']) =>
  overflow === 'width' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight + 1;

/**
 * Sets the element's font size to the largest that fits, one step smaller at a time down to the
 * smallest. The size is written on the element, not through React, so a re-render keeps it; it is
 * measured again when the text changes, the window is resized, or the font arrives late.
 */
export function useFittedFontSize(
  ref: RefObject<HTMLElement | null>,
  text: string,
  { max, min, step = 1, overflow }: FitOptions,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = max;
      el.style.fontSize = `${size}px`;
      while (size > min && overflows(el, overflow)) {
        size = Math.max(min, size - step);
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    window.addEventListener('resize', fit);
    // The web fonts are asked for after the first screen is drawn, so they may arrive at any time.
    document.fonts?.addEventListener('loadingdone', fit);
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
      window.removeEventListener('resize', fit);
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [ref, text, max, min, step, overflow]);
}
