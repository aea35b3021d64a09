/*
 * Checks the text helpers in two parts. The first is a nested table of functions from text to
 * text, each with its inputs and exact results. The second feeds chat texts to parseImageUrl
 * together with a project id, and expects either the address alone or undefined.
 */
import { describe, expect, test } from 'vitest';
import { capitalizeWords, StringUtils } from './StringUtils';

// A first word of more than three characters stands alone as the course name, while "St" and "The"
// take the next word along. For initials, the doubled blank in "Ann  Lee" makes the second piece
// empty, so only the first character is given. The same blank separates the two capitalizers:
// capitalizeEachWord still gives "Ann  Lee", capitalizeWords hands the text back as it came.
describe.each<[string, (text: string) => string, [string, string][]]>([
  [
    'shortenedCourseName',
    StringUtils.shortenedCourseName,
    [
      ['Pebble', 'Pebble'],
      ['Riverside Golf Club', 'Riverside'],
      ['St Andrews Links', 'St Andrews'],
      ['The Old Course', 'The Old'],
      ['Augusta National', 'Augusta'],
    ],
  ],
  [
    'initials',
    StringUtils.initials,
    [
      ['', ''],
      ['Ann Lee', 'AL'],
      ['Cher', 'C'],
      ['Ann Marie Lee', 'AM'],
      ['  ann lee  ', 'al'],
      ['Ann  Lee', 'A'],
      ['😀 Lee', '😀L'],
    ],
  ],
  [
    'capitalizeFirstCharacter',
    StringUtils.capitalizeFirstCharacter,
    [
      ['', ''],
      ['ann lee', 'Ann lee'],
      ['éva', 'Éva'],
    ],
  ],
  [
    'capitalizeEachWord',
    StringUtils.capitalizeEachWord,
    [
      ['', ''],
      ['ann marie lee', 'Ann Marie Lee'],
      ['ann  lee', 'Ann  Lee'],
      ['mcDonald', 'McDonald'],
    ],
  ],
  [
    'capitalizeWords',
    capitalizeWords,
    [
      ['ann marie lee', 'Ann Marie Lee'],
      ['mcDonald oak', 'McDonald Oak'],
      ['ann  lee', 'ann  lee'],
      [' ann', ' ann'],
      ['', ''],
    ],
  ],
  ['allCaps', StringUtils.allCaps, [['Tee Time', 'TEE TIME']]],
  [
    'truncateAfterMaxChars',
    StringUtils.truncateAfterMaxChars,
    [
      ['a'.repeat(18), 'a'.repeat(18)],
      ['b'.repeat(19), 'b'.repeat(18)],
      ['short', 'short'],
    ],
  ],
])('%s', (_, f, rows) => {
  // Inputs are printed as JSON, so empty texts and outer blanks stay visible in the test names.
  test.each(rows)('%j gives %j', (input, expected) => {
    expect(f(input)).toBe(expected);
  });
});

describe('parseImageUrl', () => {
  const project = 'puttlark-prod';
  // This address has no image extension, so its ending cannot mark it as a picture. A storage
  // address that lacks the project id is expected to give undefined.
  const upload = `https://firebasestorage.googleapis.com/v0/b/${project}.appspot.com/o/images%2Fabc?alt=media`;

  test.each<[string, string, string | undefined]>([
    ['an uploaded photo URL alone', upload, upload],
    [
      'the last image URL in a text',
      'see https://a.com/x.png and www.b.org/y.JPG?s=1 ok',
      'www.b.org/y.JPG?s=1',
    ],
    ['an image URL with a query', 'look https://a.com/pic.jpeg?size=2', 'https://a.com/pic.jpeg?size=2'],
    ['an uploaded photo inside a sentence', `photo: ${upload} nice`, upload],
    ['a page URL', 'read https://example.com/news.html', undefined],
    ['a site without a path', 'go to https://example.com', undefined],
    ['no URL at all', 'great round today', undefined],
    ['a storage URL of another project', 'https://firebasestorage.googleapis.com/o/images%2Fx', undefined],
    ...[
      `https://golf.example.org/files/${project}/images/k3J9?token=abc`,
      `http://192.168.1.5:8080/files/${project}/images/k3J9?token=abc`,
    ].map((url): [string, string, string] => [`the back end's upload address ${url}`, url, url]),
    [
      "the back end's upload inside a sentence",
      `look https://golf.example.org/files/${project}/images/k3J9?token=abc`,
      `https://golf.example.org/files/${project}/images/k3J9?token=abc`,
    ],
    ['an upload of another project', 'http://192.168.1.5/files/other/images/k3J9?token=abc', undefined],
  ])('%s', (_, text, expected) => {
    expect(StringUtils.parseImageUrl(text, project)).toBe(expected);
  });

  test('without a configured project id only extensions decide', () => {
    // With null there is no project id to look for, and the path ends in "abc" without an
    // extension, so nothing marks it as an image.
    expect(StringUtils.parseImageUrl('https://firebasestorage.x.com/images/abc', null)).toBeUndefined();
  });
});
