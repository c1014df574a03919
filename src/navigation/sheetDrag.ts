/** A release past this share of the sheet's height closes it. */
export const SHEET_CLOSE_SHARE = 0.3;
/** A release moving down at least this fast (px per ms) closes it however short the drag. */
export const SHEET_FLING_SPEED = 0.7;
/** Moves shorter than this are still a tap. */
const SLOP = 6;
const SNAP_BACK = 'transform 180ms ease-out';

interface Drag {
  startY: number;
  mode: 'undecided' | 'drag' | 'other';
  distance: number;
  /** The last few positions, to tell the speed at the release. */
  trail: Array<{ y: number; t: number }>;
}

/** True when some element between the target and the sheet has been scrolled: a pull down scrolls it first. */
function scrolledInside(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Lets the sheet follow a finger (or a mouse) dragged down on it; a release far or fast enough
 * closes it, any other puts it back. A drag that starts in a scrolled list scrolls the list.
 * Gives the function that takes the listeners off again.
 */
export function attachSheetDrag(sheet: HTMLElement, close: () => void): () => void {
  let drag: Drag | null = null;

  const start = (y: number, target: EventTarget | null) => {
    drag = {
      startY: y,
      mode: scrolledInside(target, sheet) ? 'other' : 'undecided',
      distance: 0,
      trail: [{ y, t: performance.now() }],
    };
  };

  /** True while the move drags the sheet, so nothing under it scrolls. */
  const move = (y: number): boolean => {
    const d = drag;
    if (!d) return false;
    const dy = y - d.startY;
    if (d.mode === 'undecided' && Math.abs(dy) >= SLOP) {
      d.mode = dy > 0 ? 'drag' : 'other';
      if (d.mode === 'drag') sheet.style.transition = 'none';
    }
    if (d.mode !== 'drag') return false;
    d.distance = Math.max(0, dy);
    const t = performance.now();
    d.trail = [...d.trail.filter((p) => t - p.t < 100), { y, t }];
    sheet.style.transform = `translateY(${d.distance}px)`;
    return true;
  };

  const end = () => {
    const d = drag;
    drag = null;
    if (!d || d.mode !== 'drag') return;
    const first = d.trail[0];
    const last = d.trail[d.trail.length - 1];
    const speed = first && last && last.t > first.t ? (last.y - first.y) / (last.t - first.t) : 0;
    // The release's click would land on whatever the drag began on (a link, a button).
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    if (d.distance >= sheet.offsetHeight * SHEET_CLOSE_SHARE || speed >= SHEET_FLING_SPEED) {
      close();
      return;
    }
    sheet.style.transition = SNAP_BACK;
    sheet.style.transform = '';
  };

  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (e.touches.length === 1 && touch) start(touch.clientY, e.target);
    else drag = null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) start(e.clientY, e.target);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && move(e.clientY)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') end();
  };

  sheet.dataset.draggable = '';
  sheet.addEventListener('touchstart', onTouchStart, { passive: true });
  // Not passive: a drag holds the list inside still.
  sheet.addEventListener('touchmove', onTouchMove, { passive: false });
  sheet.addEventListener('touchend', end);
  sheet.addEventListener('touchcancel', end);
  sheet.addEventListener('pointerdown', onPointerDown);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  return () => {
    delete sheet.dataset.draggable;
    sheet.removeEventListener('touchstart', onTouchStart);
    sheet.removeEventListener('touchmove', onTouchMove);
    sheet.removeEventListener('touchend', end);
    sheet.removeEventListener('touchcancel', end);
    sheet.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('click', swallow, { capture: true });
  };
}
