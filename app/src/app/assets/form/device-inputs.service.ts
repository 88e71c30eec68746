import { inject, Injectable, Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { WebPlatformCheckService } from '../../shared/scanning/web-platform-check.service';
import { PhotoHandlerService } from './photo-handler.service';

/** A dialog that finds one code with the phone and closes with it under `result`. */
export interface CodeFinder {
  readonly component: Type<unknown>;
  /** The dialog's input that takes the code held now. */
  readonly input: string;
  readonly result: string;
}

/** What the asset form takes from the phone: its picture and codes, refused in a desktop browser. */
@Injectable()
export class DeviceInputs {
  private readonly webCheck = inject(WebPlatformCheckService);
  private readonly photos = inject(PhotoHandlerService);
  private readonly modals = inject(ModalController);

  async editPicture(): Promise<void> {
    if (this.webCheck.isFeatureRefused()) return;
    await this.photos.presentActionSheet();
  }

  /** The code the finder found; undefined when it was closed without one, or refused. */
  async findCode(finder: CodeFinder, current: string): Promise<string | undefined> {
    if (this.webCheck.isFeatureRefused()) return undefined;
    const modal = await this.modals.create({
      component: finder.component,
      componentProps: { [finder.input]: current },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<Record<string, string>>();
    return data?.[finder.result];
  }
}
