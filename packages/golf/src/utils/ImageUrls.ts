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

/**
 * The image a chat text shows: the whole text when it is one uploaded photo URL, else the last
 * image URL in it. `projectId` is the back end's, which its upload addresses name.
 */
export function parseImageUrl(text: string, projectId: string | null): string | undefined {
  if (!text.includes(' ') && isStorageUrl(text) && isUploadedImageUrl(text, projectId)) {
    return text;
  }
  let result: string | undefined;
  for (const match of text.matchAll(URL_PATTERN)) {
    const url = match[0];
    if (hasImageExtension(url) || isUploadedImageUrl(url, projectId)) result = url;
  }
  return result;
}
