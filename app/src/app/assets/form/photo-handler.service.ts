/*
 * Offers camera, photo library or cancel in an action sheet and puts the picked image into
 * `AssetsDataService`. No caller gets the picture back: the asset editor reads it from that shared
 * service when it saves, so a later pick replaces an earlier one.
 */
import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { PhotoPicker, type PhotoSource } from '../../platform/camera/photo-picker';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { LanguageService } from '../../core/i18n/language.service';

/** The asset form's picture: taken with the camera or picked from the library. */
@Injectable({ providedIn: 'root' })
export class PhotoHandlerService {
  private readonly actionSheets = inject(ActionSheetController);
  private readonly photoPicker = inject(PhotoPicker);
  private readonly assetsData = inject(AssetsDataService);
  private readonly language = inject(LanguageService);

  /**
   * Resolves once the sheet is on screen, not when a picture is there. The handlers start
   * `takePhoto` without waiting and return nothing, so the sheet closes at once.
   */
  async presentActionSheet(): Promise<void> {
    const t = (key: string) => this.language.getTranslateKey(key);
    const sheet = await this.actionSheets.create({
      buttons: [
        { text: t('screen.take_photo'), handler: () => void this.takePhoto('camera') },
        { text: t('screen.add_photo'), handler: () => void this.takePhoto('photos') },
        { text: t('buttons.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** A cancelled or failed pick leaves the picture as it was. */
  async takePhoto(source: PhotoSource): Promise<void> {
    const dataUrl = await this.photoPicker.getPhoto(source);
    if (dataUrl) this.assetsData.setAssetImage(dataUrl);
  }
}
