import type { ImageUtils } from '../../photo/ImageUtils';
import { StorageError } from '../../platform/storage/StorageClient';
import { Logger } from '../../utils/Logger';

/** A file another player uploaded, or one already gone: the store's expected refusals. */
function isExpectedRefusal(error: unknown): boolean {
  return (
    error instanceof StorageError && (error.code === 'unauthorized' || error.code === 'object-not-found')
  );
}

/**
 * Deletes a stored photo without waiting. The store lets only the uploader (or a system administrator)
 * delete a file, and another phone may have cleaned up first: those answers are logged and the file
 * is left as it is; any other failure goes to the error catcher.
 */
export function deletePhotoFile(
  images: Pick<ImageUtils, 'deleteImage'>,
  url: string,
  reportError: (error: unknown) => void,
): void {
  images.deleteImage(url).catch((e: unknown) => {
    if (isExpectedRefusal(e)) Logger.v(`Photo file kept: ${(e as StorageError).code}`);
    else reportError(e);
  });
}
