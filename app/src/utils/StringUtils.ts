import { parseImageUrl } from '@puttlark/golf/utils/ImageUrls';

const MAX_SHORT_TEXT = 18;

function firstCharacter(text: string): string {
  // By code point, so a name starting with an emoji keeps it whole.
  for (const character of text) return character;
  return '';
}

function capitalizeFirst(text: string): string {
  const first = firstCharacter(text);
  return first.toUpperCase() + text.slice(first.length);
}

export const StringUtils = {
  /**
   * The image a chat text shows: the whole text when it is one uploaded photo URL, else the last
   * image URL in it. `projectId` is the back end's (client settings), which its upload addresses name.
   */
  parseImageUrl(text: string, projectId: string | null): string | undefined {
    return parseImageUrl(text, projectId);
  },

  /** A course name short enough for a narrow statistics cell. */
  shortenedCourseName(name: string): string {
    const pieces = name.split(' ');
    if (pieces.length === 1) return name;
    if (pieces[0].length > 3) return pieces[0];
    return `${pieces[0]} ${pieces[1]}`;
  },

  /** Up to two initials, in the case they were typed. */
  initials(text: string): string {
    if (text === '') return '';
    const pieces = text.trim().split(' ').slice(0, 2);
    if (pieces.some((piece) => piece === '')) return firstCharacter(text);
    return pieces.map(firstCharacter).join('');
  },

  capitalizeFirstCharacter(text: string): string {
    return capitalizeFirst(text);
  },

  capitalizeEachWord(text: string): string {
    return text.split(' ').map(capitalizeFirst).join(' ');
  },

  allCaps(text: string): string {
    return text.toUpperCase();
  },

  /** The first 18 characters, without an ellipsis. */
  truncateAfterMaxChars(text: string): string {
    const characters = Array.from(text);
    return characters.length > MAX_SHORT_TEXT ? characters.slice(0, MAX_SHORT_TEXT).join('') : text;
  },
};

/** Each word's first character upper-cased; a text with an empty word (doubled, leading or trailing blank) comes back unchanged. */
export function capitalizeWords(text: string): string {
  const pieces = text.split(' ');
  if (pieces.some((piece) => piece === '')) return text;
  return pieces.map(capitalizeFirst).join(' ');
}
