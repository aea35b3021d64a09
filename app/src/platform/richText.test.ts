/*
 * Pins down which links survive in stored rich text, first for single values and then for a whole
 * list of operations.
 */
import { describe, expect, test } from 'vitest';
import { safeLink, withSafeLinks } from './richText';

describe('links in stored rich text', () => {
  // An accepted link is trimmed but keeps its letter case, and an address without a scheme is
  // refused like a foreign one.
  test.each([
    ['https://club.example/rules', 'https://club.example/rules'],
    ['http://club.example', 'http://club.example'],
    ['mailto:pro@club.example', 'mailto:pro@club.example'],
    [' HTTPS://club.example ', 'HTTPS://club.example'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['tel:+155501234', null],
    ['//club.example', null],
    [42, null],
  ])('%s becomes %s', (url, safe) => {
    expect(safeLink(url)).toBe(safe);
  });

  test('an unsafe link is dropped and the text and other formatting stay', () => {
    // ' and ' had only its link, so the attributes key goes too, while 'more' keeps italic.
    expect(
      withSafeLinks([
        { insert: 'Rules', attributes: { link: 'https://club.example', bold: true } },
        { insert: ' and ', attributes: { link: 'javascript:alert(1)' } },
        { insert: 'more', attributes: { link: 'javascript:x', italic: true } },
        { insert: '\n' },
      ]),
    ).toEqual([
      { insert: 'Rules', attributes: { link: 'https://club.example', bold: true } },
      { insert: ' and ' },
      { insert: 'more', attributes: { italic: true } },
      { insert: '\n' },
    ]);
  });
});
