/*
 * Runs linkPieces over sample texts and checks, for each, the exact pieces with their href values
 * and then that no character was lost.
 */
import { expect, test } from 'vitest';
import { linkPieces, type TextPiece } from './links';

test.each<[string, TextPiece[]]>([
  ['no address at all', [{ text: 'no address at all' }]],
  [
    'Hello https://example.org',
    [{ text: 'Hello ' }, { text: 'https://example.org', href: 'https://example.org' }],
  ],
  [
    'see http://a.io/x?y=1#z, then',
    [{ text: 'see ' }, { text: 'http://a.io/x?y=1#z', href: 'http://a.io/x?y=1#z' }, { text: ', then' }],
  ],
  ['www.club.com.', [{ text: 'www.club.com', href: 'https://www.club.com' }, { text: '.' }]],
  [
    'mail ann@club.co.uk!',
    [{ text: 'mail ' }, { text: 'ann@club.co.uk', href: 'mailto:ann@club.co.uk' }, { text: '!' }],
  ],
  [
    'javascript:alert(1) and ftp://files.org stay text',
    [{ text: 'javascript:alert(1) and ftp://files.org stay text' }],
  ],
  [
    '(https://a.org) https://b.org',
    [
      { text: '(' },
      { text: 'https://a.org', href: 'https://a.org' },
      { text: ') ' },
      { text: 'https://b.org', href: 'https://b.org' },
    ],
  ],
])('%s', (text, pieces) => {
  expect(linkPieces(text)).toEqual(pieces);
  expect(
    linkPieces(text)
      .map((piece) => piece.text)
      .join(''),
  ).toBe(text);
});
