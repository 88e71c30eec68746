/*
 * Shows the given tags as radio buttons and returns the choice as the modal's dismissal data.
 * `FindAssetDialog` passes in `bleDevices` on creation and waits for the result with
 * `onDidDismiss`. The `picked` signal ties the parts together: it is the group's value, it enables
 * the add button, and it is what `add` sends back. With an empty list there is nothing to pick, so
 * the add button stays disabled and cancelling is what remains.
 */
import { Component, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { TagCandidate } from './tag-candidates';

/** The tags a nearby search found; closes with the picked one's `mac` as `bleUuid`. */
@Component({
  selector: 'app-select-ble-uuid',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonLabel,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'select_ble_device' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- A list around radios would claim them as its items: the group alone holds them. -->
      <ion-radio-group [value]="picked()" (ionChange)="picked.set($event.detail.value)">
        <div class="radio-list">
          @for (device of bleDevices; track device.mac) {
            <ion-item class="device">
              <ion-radio [value]="device.mac" justify="space-between">
                <ion-label>
                  <h2 class="mac">{{ device.mac }}</h2>
                  <p class="name">{{ device.deviceName }}</p>
                </ion-label>
              </ion-radio>
            </ion-item>
          }
        </div>
      </ion-radio-group>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="footer">
          <ion-button class="add" expand="block" [disabled]="!picked()" (click)="add()">
            {{ 'buttons.add_bluetooth_device' | translate }}
          </ion-button>
          <ion-button class="cancel" expand="block" fill="clear" (click)="cancel()">
            {{ 'buttons.cancel' | translate }}
          </ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .mac {
      font-family: ui-monospace, monospace;
      font-weight: 600;
    }
    ion-radio {
      width: 100%;
    }
    .footer {
      display: flex;
      flex-direction: column;
      gap: 2px;
      padding: 4px 12px;
    }
  `,
})
export class SelectBleUuidDialog {
  private readonly modals = inject(ModalController);

  /** Plain input: a dialog's properties are assigned to it directly. */
  @Input() bleDevices: TagCandidate[] = [];

  /**
   * Null until a radio is chosen; nothing is preselected, even when a single tag was found. It
   * holds the tag's `mac`, which is also the key the rows are tracked by, so a `mac` should occur
   * once in the list.
   */
  protected readonly picked = signal<string | null>(null);

  protected async add(): Promise<void> {
    const bleUuid = this.picked();
    // The check mirrors the disabled button and narrows away null. The opener reads the property
    // by the name `bleUuid`, so the two must change together.
    if (bleUuid) await this.modals.dismiss({ bleUuid });
  }

  protected async cancel(): Promise<void> {
    // Without data the opener takes it that nothing was picked and stays open itself.
    await this.modals.dismiss();
  }
}
