/*
 * Checks how a stored description string becomes the operations to draw plus an empty flag. JSON
 * counts as a document when it is a list of objects with an insert key; other text, valid JSON
 * included, becomes one insert ending in a newline.
 */
import { describe, expect, test } from 'vitest';
import { readLeagueInfo } from './leagueInfo';

describe("a league's stored description", () => {
  test.each([
    ['none', null, null, true],
    [
      'a document',
      JSON.stringify([{ insert: 'Rules', attributes: { bold: true } }, { insert: '\n' }]),
      [{ insert: 'Rules', attributes: { bold: true } }, { insert: '\n' }],
      false,
    ],
    ['an emptied editor', JSON.stringify([{ insert: '\n' }]), [{ insert: '\n' }], true],
    ['plain text', 'Tee off at 8', [{ insert: 'Tee off at 8\n' }], false],
    ['JSON that is no list', '{"insert":"x"}', [{ insert: '{"insert":"x"}\n' }], false],
    ['a list of other things', '[1, 2]', [{ insert: '[1, 2]\n' }], false],
    ['blank text', '   ', [{ insert: '   \n' }], true],
  ])('%s', (_name, info, operations, empty) => {
    expect(readLeagueInfo(info)).toEqual({ operations, empty });
  });
});
