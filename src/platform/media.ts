// The camera, the photo library and the file reader. In a browser the camera is drawn by the PWA
// elements, which are defined only when a photo is first asked for.
import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { Log, Media } from './ports';

/** A new photo: full quality, as Base64, not edited, not kept in the album, turned upright. */
export const CAMERA_OPTIONS: ImageOptions = {
  quality: 100,
  resultType: CameraResultType.Base64,
  source: CameraSource.Camera,
  allowEditing: false,
  saveToGallery: false,
  correctOrientation: true,
};

/** A picture of the library: full quality, as Base64, editing allowed, not kept in the album. */
export const LIBRARY_OPTIONS: ImageOptions = {
  quality: 100,
  resultType: CameraResultType.Base64,
  source: CameraSource.Photos,
  allowEditing: true,
  saveToGallery: false,
  correctOrientation: false,
};

export class CapacitorMedia implements Media {
  private elements: Promise<void> | undefined;

  constructor(private readonly log: Log) {}

  private definePwaElements(): Promise<void> {
    if (Capacitor.isNativePlatform()) return Promise.resolve();
    this.elements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) =>
      defineCustomElements(window),
    );
    return this.elements;
  }

  private async picture(options: ImageOptions): Promise<string | undefined> {
    try {
      if (options.source === CameraSource.Camera) await this.definePwaElements();
      return (await Camera.getPhoto(options)).base64String ?? undefined;
    } catch (error) {
      // a cancel is no error for the person; it is only logged
      this.log.info('no picture', String(error));
      return undefined;
    }
  }

  takePhoto(): Promise<string | undefined> {
    return this.picture(CAMERA_OPTIONS);
  }

  pickPhoto(): Promise<string | undefined> {
    return this.picture(LIBRARY_OPTIONS);
  }

  readDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no text')));
      reader.onerror = () => reject(reader.error ?? new Error('file not read'));
      reader.readAsDataURL(file);
    });
  }
}
