import { useLayoutEffect, type RefObject } from 'react';

/**
 * A text area that grows with its text up to `maxLines` lines of `lineHeight`, then scrolls.
 * Measured after every change of `value`, so wrapped lines count as the person sees them.
 */
export function useAutoGrowHeight(
  ref: RefObject<HTMLTextAreaElement | null>,
  value: string,
  { lineHeight, maxLines }: { lineHeight: number; maxLines: number },
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.style.height = 'auto';
    const padding = element.offsetHeight - element.clientHeight;
    element.style.height = `${Math.min(element.scrollHeight, lineHeight * maxLines) + padding}px`;
  }, [ref, value, lineHeight, maxLines]);
}
