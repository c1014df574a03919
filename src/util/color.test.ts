import { describe, expect, it } from 'vitest';
import { cssColor } from '@/util/color';

describe('cssColor', () => {
  it.each([
    [0xffffd336, '#ffd336'],
    [0xff000000, '#000000'],
    [0xff0000ff, '#0000ff'],
    [0xffffffff, '#ffffff'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    // Values that went through signed 32-bit arithmetic still read as the same colour.
    [0xffffa3cb | 0, '#ffa3cb'],
  ])('%d gives %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
