import { Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { LocationsDataService } from '../../shared/locations/locations-data.service';
import { DEFAULT_LOCATION_FILTER, LocationFilter } from '../../shared/locations/location.model';

type Switch = keyof LocationFilter;

/** The four switches; changes stay here until Done stores them. */
@Component({
  selector: 'app-locations-filters',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="cancel-button" (click)="cancel()">{{
            'buttons.cancel' | translate
          }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'location_filters' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      <ion-list [inset]="true">
        @for (row of rows; track row.key) {
          <ion-item>
            <ion-toggle
              [checked]="draft()[row.key] === true"
              (ionChange)="set(row.key, $event.detail.checked)"
            >
              {{ row.label | translate }}
            </ion-toggle>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button class="done-button" expand="block" (click)="done()">
        {{ 'buttons.done' | translate }}
      </ion-button>
      <ion-button class="reset-button" expand="block" fill="outline" (click)="reset()">
        {{ 'buttons.reset_filters' | translate }}
      </ion-button>
    </ion-footer>
  `,
  styles: `
    ion-footer {
      background: var(--ion-color-light);
    }
  `,
})
export class LocationsFiltersComponent implements OnInit {
  private readonly locationsData = inject(LocationsDataService);
  private readonly modals = inject(ModalController);

  protected readonly rows: { key: Switch; label: string }[] = [
    { key: 'isWarehouse', label: 'warehouse' },
    { key: 'isJobSite', label: 'job_site' },
    { key: 'isOffice', label: 'office' },
    { key: 'isInactive', label: 'inactive' },
  ];
  protected readonly draft = signal<LocationFilter>({ ...DEFAULT_LOCATION_FILTER });

  /** A missing type switch starts on. */
  ngOnInit(): void {
    const stored = this.locationsData.getLocationsFilters();
    this.draft.set({
      isWarehouse: stored.isWarehouse ?? true,
      isJobSite: stored.isJobSite ?? true,
      isOffice: stored.isOffice ?? true,
      isInactive: stored.isInactive === true,
    });
  }

  protected set(key: Switch, on: boolean): void {
    this.draft.update((draft) => ({ ...draft, [key]: on }));
  }

  /** Inside the dialog only: nothing is stored until Done. */
  protected reset(): void {
    this.draft.set({ ...DEFAULT_LOCATION_FILTER });
  }

  protected async done(): Promise<void> {
    this.locationsData.setLocationsFilters({ ...this.draft() });
    await this.modals.dismiss();
  }

  protected async cancel(): Promise<void> {
    await this.modals.dismiss();
  }
}
