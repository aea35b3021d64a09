const MAX_SHORT_TEXT = 18;
const URL_PATTERN =
  /((https?:www\.)|(https?:\/\/)|(www\.))[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9]{1,6}(\/[-a-zA-Z0-9()@:%_+.~#?&/=]*)?/g;
const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set([
  'apng',
  'avif',
  'bmp',
  'gif',
  'heic',
  'heif',
  'ico',
  'jfif',
  'jpe',
  'jpeg',
  'jpg',
  'pjpeg',
  'pjp',
  'png',
  'svg',
  'tif',
  'tiff',
  'webp',
]);

function firstCharacter(text: string): string {
  // By code point, so a name starting with an emoji keeps it whole.
  for (const character of text) return character;
  return '';
}

function capitalizeFirst(text: string): string {
  const first = firstCharacter(text);
  return first.toUpperCase() + text.slice(first.length);
}

/** Whether the URL's file extension (query and fragment left out) names an image type. */
function hasImageExtension(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

function isUploadedImageUrl(text: string, projectId: string | null): boolean {
  // Without a known project id nothing can be recognised as the app's own upload.
  return !!projectId && text.includes(projectId) && text.includes('images');
}

/** The back end's own download addresses, on any host (a phone on the club's network has no domain). */
function isStorageUrl(text: string): boolean {
  return text.includes('firebasestorage') || /^https?:\/\/[^/\s]+\/files\//.test(text);
}

export const StringUtils = {
  /**
   * The image a chat text shows: the whole text when it is one uploaded photo URL, else the last
   * image URL in it. `projectId` is the back end's (client settings), which its upload addresses name.
   */
  parseImageUrl(text: string, projectId: string | null): string | undefined {
    if (!text.includes(' ') && isStorageUrl(text) && isUploadedImageUrl(text, projectId)) {
      return text;
    }
    let result: string | undefined;
    for (const match of text.matchAll(URL_PATTERN)) {
      const url = match[0];
      if (hasImageExtension(url) || isUploadedImageUrl(url, projectId)) result = url;
    }
    return result;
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
