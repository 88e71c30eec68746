import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { PhotoPicker, type PhotoSource } from '../../platform/camera/photo-picker';
import { AssetsDataService } from '../../shared/assets/assets-data.service';

/** The asset form's picture: taken with the camera or picked from the library. */
@Injectable({ providedIn: 'root' })
export class PhotoHandlerService {
  private readonly actionSheets = inject(ActionSheetController);
  private readonly photoPicker = inject(PhotoPicker);
  private readonly assetsData = inject(AssetsDataService);

  /** The button texts are fixed English ones. */
  async presentActionSheet(): Promise<void> {
    const sheet = await this.actionSheets.create({
      buttons: [
        { text: 'Take Photo', handler: () => void this.takePhoto('camera') },
        { text: 'Add Photo', handler: () => void this.takePhoto('photos') },
        { text: 'Cancel', role: 'cancel' },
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
