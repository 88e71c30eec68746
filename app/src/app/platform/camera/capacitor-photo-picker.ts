import { Injectable } from '@angular/core';
import { Camera, CameraErrorCode, MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { fetchAsDataUrl } from './data-url';
import { PhotoPicker, PhotoSource } from './photo-picker';

const CANCELLED: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.EditPhotoCancelled,
];

const QUALITY = 90;

@Injectable()
export class CapacitorPhotoPicker extends PhotoPicker {
  async getPhoto(source: PhotoSource): Promise<string | null> {
    try {
      const media = await this.pick(source);
      // The plugin hands back a file; its web path is readable by the web view.
      return media?.webPath ? await fetchAsDataUrl(media.webPath) : null;
    } catch (error) {
      if (!isCancel(error)) console.warn('No picture was taken', error);
      return null;
    }
  }

  private async pick(source: PhotoSource): Promise<MediaResult | undefined> {
    if (source === 'camera') {
      return Camera.takePhoto({ quality: QUALITY, editable: 'in-app' });
    }
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: QUALITY,
      editable: 'in-app',
    });
    return results[0];
  }
}

/** A user who backs out is no failure; the web fallback reports it only in its message. */
function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return (!!code && CANCELLED.includes(code)) || /cancel/i.test(message ?? '');
}
