import { Injectable } from '@angular/core';
import type { MediaResult } from '@capacitor/camera';
import { fetchAsDataUrl } from './data-url';
import { PhotoPicker, PhotoSource } from './photo-picker';

type CameraPlugin = typeof import('@capacitor/camera');

const QUALITY = 90;

@Injectable()
export class CapacitorPhotoPicker extends PhotoPicker {
  async getPhoto(source: PhotoSource): Promise<string | null> {
    // The plugin (and its web fallback) loads with the first picture, not with the app.
    const plugin = await import('@capacitor/camera');
    try {
      const media = await pick(plugin, source);
      // The plugin hands back a file; its web path is readable by the web view.
      return media?.webPath ? await fetchAsDataUrl(media.webPath) : null;
    } catch (error) {
      if (!isCancel(plugin, error)) console.warn('No picture was taken', error);
      return null;
    }
  }
}

async function pick(
  { Camera, MediaTypeSelection }: CameraPlugin,
  source: PhotoSource,
): Promise<MediaResult | undefined> {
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

/** A user who backs out is no failure; the web fallback reports it only in its message. */
function isCancel({ CameraErrorCode }: CameraPlugin, error: unknown): boolean {
  const cancelled: readonly string[] = [
    CameraErrorCode.TakePhotoCancelled,
    CameraErrorCode.EditPhotoCancelled,
  ];
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return (!!code && cancelled.includes(code)) || /cancel/i.test(message ?? '');
}
