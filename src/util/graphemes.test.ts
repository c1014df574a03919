/*
 * Checks that counting and cutting work on whole visible characters, so a joined emoji or a flag
 * counts as one and is never split.
 */
import { describe, expect, it } from 'vitest';
import { graphemeLength, takeGraphemes } from '@/util/graphemes';

describe('graphemes', () => {
  it.each([
    ['plain letters', 'taro', 4],
    ['kana and kanji', 'やまだ太郎', 5],
    ['an emoji outside the basic plane', '😀', 1],
    ['a family joined by zero-width joiners', '👨‍👩‍👧', 1],
    ['a flag', '🇯🇵', 1],
    ['a skin tone', '👍🏽', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['a variation selector', '☺️', 1],
    ['the empty text', '', 0],
  ])('counts %s as a person does', (_, text, length) => {
    expect(graphemeLength(text)).toBe(length);
  });

  it('cuts only between characters', () => {
    expect(takeGraphemes('ab👨‍👩‍👧cd', 3)).toBe('ab👨‍👩‍👧');
    // The family emoji is the third character, so a cut at two drops it whole.
    expect(takeGraphemes('ab👨‍👩‍👧cd', 2)).toBe('ab');
    expect(takeGraphemes('🇯🇵🇯🇵', 1)).toBe('🇯🇵');
    expect(takeGraphemes('short', 15)).toBe('short');
  });
});
