/** Longest wait for the first screen to settle before the fonts are asked for all the same. */
export const FONTS_LATEST_MS = 5000;

const settled = (root: HTMLElement) =>
  root.querySelector('[data-page][data-loaded]') !== null &&
  root.querySelector('[data-loading-layer]') === null;

/**
 * Asks for the web fonts once the first screen has settled: its page drawn and no loading layer
 * over it (the home waits for its start data under one). The faces weigh far more than the
 * start-up's own requests and would hold them back on a slow line; until they arrive the phone's
 * Japanese font draws the text, and the faces swap in.
 */
export function loadFontsWhenSettled(
  root: HTMLElement,
  load: () => Promise<unknown> = () => import('@/styles/fonts.css'),
): void {
  let done = false;
  let pending = false;
  const start = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(latest);
    void load().catch(() => {
      // Without the faces the phone's own font goes on drawing the text.
    });
  };
  // Checked again after the next frame, so a screen that puts its loading layer up just after it
  // is drawn still counts as waiting, and the settled screen has been painted first.
  const check = () => {
    if (done || pending || !settled(root)) return;
    pending = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        pending = false;
        if (settled(root)) start();
      }),
    );
  };
  const observer = new MutationObserver(check);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-loaded'],
  });
  const latest = setTimeout(start, FONTS_LATEST_MS);
  check();
}
