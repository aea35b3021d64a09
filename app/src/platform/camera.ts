import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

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
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.DataUrl,
        source: options.fromCamera ? CameraSource.Camera : CameraSource.Photos,
        width: options.maxWidth ?? 1000,
        quality: options.quality ?? 60,
      });
      return photo.dataUrl ? { dataUrl: photo.dataUrl, format: photo.format } : null;
    } catch (e) {
      // The user closing the picker is not an error.
      if (String(e).toLowerCase().includes('cancel')) return null;
      throw e;
    }
  }
}

export class FakeImagePicker implements ImagePicker {
  constructor(public next: PickedImage | null = null) {}
  async pickImage(): Promise<PickedImage | null> {
    return this.next;
  }
}
