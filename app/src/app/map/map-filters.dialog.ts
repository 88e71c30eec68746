/*
 * Draws one toggle per filter and keeps the edits in a draft until the done button is pressed.
 * Opening the dialog builds the draft from the map data service's stored filters. Each edit goes
 * to the draft first and is then copied into a signal, from which the toggles are drawn. Done
 * writes the draft back and closes, while cancelling closes and leaves the draft unused.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CancelHeaderComponent } from '../shell/cancel-header.component';
import { MapDataService } from './map-data.service';
import { MapFiltersDraft } from './map-filters';
import type { MapFilterKey, MapFilters } from './map-filters';

/**
 * The order here is the order on screen. The labels are translation keys, and showDevices is
 * labelled "gateways" although that filter lets job-site phones through as well.
 */
const ROWS: readonly { key: MapFilterKey; label: string }[] = [
  { key: 'showLocations', label: 'locations' },
  { key: 'showAssets', label: 'assets' },
  { key: 'showDevices', label: 'gateways' },
  { key: 'showFleets', label: 'fleet' },
  { key: 'showUser', label: 'user' },
];

/** Which kinds of pins the map shows; stores into the map data service on "done" only. */
@Component({
  selector: 'app-map-filters',
  imports: [
    CancelHeaderComponent,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    TranslatePipe,
  ],
  template: `
    <app-cancel-header title="filters" (cancelled)="close()" />
    <ion-content>
      <ion-list>
        @for (row of rows; track row.key) {
          <ion-item>
            <ion-toggle
              [attr.data-filter]="row.key"
              [checked]="switches()[row.key]"
              (ionChange)="toggle(row.key, $event.detail.checked)"
              >{{ row.label | translate }}</ion-toggle
            >
          </ion-item>
        }
      </ion-list>
      <div class="ion-padding">
        <ion-button expand="block" class="done" (click)="done()">
          {{ 'buttons.done' | translate }}
        </ion-button>
        <ion-button expand="block" fill="outline" class="reset" (click)="reset()">
          {{ 'buttons.reset_filters' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
})
export class MapFiltersDialog {
  private readonly modals = inject(ModalController);
  /**
   * Must stay above switches, whose initial value reads it, since fields are initialised in order.
   * The stored filters are read once here, so a change made elsewhere while the dialog is open
   * does not appear in it.
   */
  private readonly draft = new MapFiltersDraft(inject(MapDataService));

  protected readonly rows = ROWS;
  /**
   * Holds the draft's current object. The draft replaces that object on every change instead of
   * altering it, which is what makes the signal see a new value and redraw.
   */
  protected readonly switches = signal<Readonly<MapFilters>>(this.draft.value);

  /**
   * The signal does not follow the draft by itself, so every change to the draft needs the set
   * that comes after it.
   */
  protected toggle(key: MapFilterKey, on: boolean): void {
    this.draft.set(key, on);
    this.switches.set(this.draft.value);
  }

  protected reset(): void {
    this.draft.reset();
    this.switches.set(this.draft.value);
  }

  /**
   * Stores before closing, and does so with unchanged switches too.
   */
  protected done(): void {
    this.draft.done();
    this.close();
  }

  /**
   * Serves both the cancel header and done; the promise from dismiss is deliberately not awaited.
   */
  protected close(): void {
    void this.modals.dismiss();
  }
}
