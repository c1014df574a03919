/*
 * Checks the height that `useAutoGrowHeight` writes on a text area, using made-up measurements in
 * place of real layout. `layOut` must run before the render, because the hook measures in a layout
 * effect as soon as the area is mounted.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAutoGrowHeight } from '@/components/useAutoGrowHeight';

const LINE = 22;

function Area({ value }: { value: string }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // The cap is 10 lines of 22, so the text part never exceeds 220.
  useAutoGrowHeight(ref, value, { lineHeight: LINE, maxLines: 10 });
  return <textarea ref={ref} value={value} readOnly />;
}

/** The text's own height as the browser would lay it out: one line per line of text. */
function layOut(bordersHeight: number) {
  // A plain function, not an arrow, because the getter needs the measured element as `this`.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return this instanceof HTMLTextAreaElement ? this.value.split('\n').length * LINE : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(bordersHeight);
  // With a client height of 0, offset minus client height is exactly `bordersHeight`, the amount
  // the hook adds.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
}

// The spies sit on shared prototypes and would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('useAutoGrowHeight', () => {
  // Fifteen lines measure 330, are cut to 220, and the borders make it 222px.
  it.each([
    { lines: 1, height: 22 },
    { lines: 4, height: 88 },
    { lines: 10, height: 220 },
    { lines: 15, height: 220 },
  ])('$lines lines of text make it $height px high, borders aside', ({ lines, height }) => {
    layOut(2);
    const { container } = render(<Area value={Array.from({ length: lines }, () => 'x').join('\n')} />);
    expect(container.querySelector('textarea')!.style.height).toBe(`${height + 2}px`);
  });

  it('shrinks again when the text does', () => {
    layOut(0);
    const { container, rerender } = render(<Area value={'a\nb\nc'} />);
    const area = container.querySelector('textarea')!;
    expect(area.style.height).toBe('66px');
    rerender(<Area value="a" />);
    expect(area.style.height).toBe('22px');
  });
});
