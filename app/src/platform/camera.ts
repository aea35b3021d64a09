import { Capacitor } from '@capacitor/core';

export interface PickedImage {
  /** The picked image as a data URL. */
  dataUrl: string;
  format: string;
}

/** The image picker; limits match what uploads are sized for. */
export interface ImagePicker {
  pickImage(options?: {
    maxWidth?: number;
    quality?: number;
    fromCamera?: boolean;
  }): Promise<PickedImage | null>;
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(
    options: { maxWidth?: number; quality?: number; fromCamera?: boolean } = {},
  ): Promise<PickedImage | null> {
    try {
      // Loaded when a photo is first picked: the first screen does not carry the plugin.
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.DataUrl,
        source: options.fromCamera ? CameraSource.Camera : CameraSource.Photos,
        width: options.maxWidth ?? 1000,
        quality: options.quality ?? 60,
      });
      if (!photo.dataUrl) return null;
      // In a browser the plugin hands back the chosen file as it is; size it here as the shells do.
      if (Capacitor.getPlatform() === 'web') {
        return shrinkInBrowser(photo.dataUrl, options.maxWidth ?? 1000, options.quality ?? 60);
      }
      return { dataUrl: photo.dataUrl, format: photo.format };
    } catch (e) {
      // The user closing the picker is not an error.
      if (String(e).toLowerCase().includes('cancel')) return null;
      throw e;
    }
  }
}

/** The drawn size: at most `maxWidth` wide, proportions kept, never enlarged. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

async function shrinkInBrowser(dataUrl: string, maxWidth: number, quality: number): Promise<PickedImage> {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  const size = fittedSize(image.naturalWidth, image.naturalHeight, maxWidth);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot resize images');
  context.drawImage(image, 0, 0, size.width, size.height);
  return { dataUrl: canvas.toDataURL('image/jpeg', quality / 100), format: 'jpeg' };
}

export class FakeImagePicker implements ImagePicker {
  constructor(public next: PickedImage | null = null) {}
  async pickImage(): Promise<PickedImage | null> {
    return this.next;
  }
}
