import { useEffect, useState, type SyntheticEvent } from 'react';

// What the sign-in screens share about the on-screen keyboard: a tap on the background closes
// it, and a screen that keeps its size can leave room of the keyboard's height.

const TEXT_ENTRY = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
// A tap on a control is that control's own; only the empty background closes the keyboard.
const CONTROL = `${TEXT_ENTRY}, button, a, label, [role="button"], [role="radio"], [role="checkbox"]`;

/** Takes the focus away from the field that has it, which closes the keyboard. */
export function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches(TEXT_ENTRY)) focused.blur();
}

/** The background tap handler of the sign-in screens: put it on the screen's outermost element. */
export function closeKeyboardOnBackgroundTap(event: SyntheticEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROL)) return;
  closeKeyboard();
}

// Small differences are the browser's own bars coming and going, not a keyboard.
const MIN_KEYBOARD_HEIGHT = 80;

function coveredHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop);
  return covered >= MIN_KEYBOARD_HEIGHT ? covered : 0;
}

/**
 * The height the keyboard covers at the bottom of the page, 0 while it is closed. The page keeps
 * its size under the keyboard where the system lays the keyboard over it (the visual viewport
 * shrinks instead); where the system shrinks the page itself this stays 0.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(coveredHeight);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(coveredHeight());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}
