import { fireEvent } from '@testing-library/react';

/**
 * Drags a pull-to-refresh list with a mouse by `dy` (positive: down). In happy-dom a list is at
 * its top and its end at once, so either pull starts from anywhere.
 */
export function drag(list: Element, dy: number): void {
  fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 300 });
  fireEvent.pointerMove(window, { pointerType: 'mouse', buttons: 1, clientY: 300 + dy / 2 });
  fireEvent.pointerMove(window, { pointerType: 'mouse', buttons: 1, clientY: 300 + dy });
  fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 300 + dy });
}

export const pullDown = (list: Element) => drag(list, 200);
export const pullUp = (list: Element) => drag(list, -200);
