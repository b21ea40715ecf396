/*
 * Pins where clipMessage cuts: it counts UTF-16 units, adds the ellipsis on top of the limit, and
 * keeps or drops an emoji whole.
 */
import { describe, expect, it } from 'vitest';
import { clipMessage, MESSAGE_MAX_CHARS } from './Toast';

describe('clipMessage', () => {
  const emoji = '😀';
  // The emoji takes two units. After nine letters a limit of 10 would halve it, so the cut moves
  // back to 9; after eight it ends exactly at 10 and stays.
  it.each([
    ['a short message stays', '网络异常', 300, '网络异常'],
    ['exactly the limit stays', 'a'.repeat(300), 300, 'a'.repeat(300)],
    ['one over is cut with an ellipsis', 'a'.repeat(301), 300, `${'a'.repeat(300)}…`],
    ['a pair across the cut is not split', `${'a'.repeat(9)}${emoji}b`, 10, `${'a'.repeat(9)}…`],
    ['a pair ending at the cut stays whole', `${'a'.repeat(8)}${emoji}b`, 10, `${'a'.repeat(8)}${emoji}…`],
  ])('%s', (_name, text, max, expected) => {
    expect(clipMessage(text, max)).toBe(expected);
  });

  it('cuts a 1 MB message without spaces to the limit', () => {
    const clipped = clipMessage('x'.repeat(1_000_000));
    expect(clipped).toHaveLength(MESSAGE_MAX_CHARS + 1);
    expect(clipped.endsWith('…')).toBe(true);
  });
});
