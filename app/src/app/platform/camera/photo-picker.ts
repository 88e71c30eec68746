export type PhotoSource = 'camera' | 'photos';

/** One picture from the camera or the photo library. Used as injection token. */
export abstract class PhotoPicker {
  /**
   * Lets the user take or pick one picture (quality 90, editable before it is taken) and returns
   * it as a data URL; null when the user cancels or the picture cannot be had.
   */
  abstract getPhoto(source: PhotoSource): Promise<string | null>;
}
