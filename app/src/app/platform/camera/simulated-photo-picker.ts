import { fetchAsDataUrl } from './data-url';
import { PhotoPicker, PhotoSource } from './photo-picker';

/** Bundled with the app; the same picture comes from the "camera" and the "library". */
export const SIMULATED_PHOTO_URL = './assets/images/simulated/asset-photo.png';

/** The simulated phone's camera and photo library: every pick returns the bundled picture. */
export class SimulatedPhotoPicker extends PhotoPicker {
  readonly picks: PhotoSource[] = [];

  async getPhoto(source: PhotoSource): Promise<string | null> {
    this.picks.push(source);
    try {
      return await fetchAsDataUrl(SIMULATED_PHOTO_URL);
    } catch (error) {
      console.warn('The simulated picture could not be read', error);
      return null;
    }
  }
}
