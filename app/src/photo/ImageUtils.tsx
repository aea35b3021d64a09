import { InfoDialog } from '../common/dialogs/InfoDialog';
import { PuttlarkNav } from '../navigation/PuttlarkNav';
import { CapacitorImagePicker, type ImagePicker, type PickedImage } from '../platform/camera';
import { storageClient } from '../platform/cloud';
import { filePathOf, type StorageClient } from '../platform/storage/StorageClient';
import { showToast } from '../platform/toast';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { Logger } from '../utils/Logger';

import type { ImageSource } from './ImageSourceDialog';

/** Every picked image is scaled down to this width and saved at this quality. */
export const PICK_MAX_WIDTH = 1000;
export const PICK_QUALITY = 60;

export interface ImageUtilsDeps {
  picker?: ImagePicker;
  storage?: StorageClient;
  urls?: UrlLauncher;
  /** Download addresses of the built-in stock photos (the back end's client settings). */
  stockPhotos?: string[];
}

/** The folder of the built-in photos; nothing in it is ever deleted. */
const STOCK_FOLDER = 'stockImages';

function isPermissionError(error: unknown): boolean {
  return /denied|permission|not authori[sz]ed/i.test(String(error instanceof Error ? error.message : error));
}

function dataUrlBytes(dataUrl: string): { bytes: Uint8Array; contentType: string } {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('The picked image is not a data address');
  const contentType = match[1] ?? 'application/octet-stream';
  const raw = match[2] ? atob(match[3]) : decodeURIComponent(match[3]);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return { bytes, contentType };
}

/** Picking images from the gallery or the camera, uploading them, and deleting stored ones. */
export class ImageUtils {
  private static _instance: ImageUtils | null = null;
  private static deps: ImageUtilsDeps = {};

  static get instance(): ImageUtils {
    return (ImageUtils._instance ??= new ImageUtils());
  }

  static configure(deps: ImageUtilsDeps): void {
    ImageUtils.deps = { ...ImageUtils.deps, ...deps };
    ImageUtils._instance = null;
  }

  static reset(): void {
    ImageUtils.deps = {};
    ImageUtils._instance = null;
  }

  private readonly picker: ImagePicker = ImageUtils.deps.picker ?? new CapacitorImagePicker();

  private get storage(): StorageClient {
    return ImageUtils.deps.storage ?? storageClient();
  }

  private get urls(): UrlLauncher {
    return ImageUtils.deps.urls ?? urlLauncher();
  }

  get stockPhotos(): readonly string[] {
    return ImageUtils.deps.stockPhotos ?? [];
  }

  isStockPhoto(url: string): boolean {
    if (this.stockPhotos.includes(url)) return true;
    // Also by folder, so a stock photo reached under another host name is still never deleted.
    return filePathOf(url)?.split('/')[3] === STOCK_FOLDER;
  }

  /** One source is used at once; more ask which; none gives nothing. */
  async pickImage({ sources = ['gallery'] }: { sources?: ImageSource[] } = {}): Promise<PickedImage | null> {
    const source =
      sources.length > 1
        ? await import('./ImageSourceDialog').then(({ ImageSourceDialog }) =>
            PuttlarkNav.instance.showDialog<ImageSource>(<ImageSourceDialog />),
          )
        : sources[0];
    if (!source) return null;
    try {
      return await this.picker.pickImage({
        maxWidth: PICK_MAX_WIDTH,
        quality: PICK_QUALITY,
        fromCamera: source === 'camera',
      });
    } catch (e) {
      if (isPermissionError(e)) {
        await PuttlarkNav.instance.showDialog(
          <InfoDialog
            title="Permission required"
            message="You need to give Puttlark permission to access your photos in your system settings."
            buttonText="Okay"
          />,
        );
        await this.urls.openAppSettings();
      } else {
        Logger.v(`pickImage failed: ${String(e)}`);
      }
      return null;
    }
  }

  /** The download address of the stored image, or null (after the toast) when the upload failed. */
  async uploadImage(image: PickedImage): Promise<string | null> {
    try {
      const { bytes, contentType } = dataUrlBytes(image.dataUrl);
      const type = contentType.startsWith('image/') ? contentType : `image/${image.format}`;
      const url = await this.storage.uploadImage(bytes, type);
      Logger.v(`Network: uploadImage ${filePathOf(url) ?? ''}`);
      return url;
    } catch (e) {
      Logger.v(`uploadImage failed: ${String(e)}`);
      showToast('Failed to upload photo');
      return null;
    }
  }

  async pickAndUploadImage(): Promise<string | null> {
    const image = await this.pickImage({ sources: ['gallery'] });
    return image ? this.uploadImage(image) : null;
  }

  /** Stock photos are never deleted; any other failure reaches the caller. */
  async deleteImage(url: string): Promise<void> {
    if (this.isStockPhoto(url)) return;
    Logger.v(`Network: deleteImage ${filePathOf(url) ?? url}`);
    await this.storage.deleteByUrl(url);
  }

  /** The image at `path` drawn `width` pixels wide, as PNG bytes; null when it cannot be drawn. */
  async getBytesFromAsset(path: string, width: number): Promise<Uint8Array | null> {
    try {
      const image = new Image();
      image.src = path;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch (e) {
      Logger.v(`getBytesFromAsset ${path} failed: ${String(e)}`);
      return null;
    }
  }
}
