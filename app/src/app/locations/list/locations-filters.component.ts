/*
 * Shows the location filter as toggles in a modal dialog and edits a private draft of the stored
 * values. On init the draft is filled from the data service; a toggle change writes into it, and
 * the template reads it back through the signal. Done hands the draft to the service before
 * dismissing the modal, while Cancel dismisses it without storing, so the edits are dropped with
 * the component.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { LocationsDataService } from '../../shared/locations/locations-data.service';
import { CancelHeaderComponent } from '../../shell/cancel-header.component';
import { DEFAULT_LOCATION_FILTER, LocationFilter } from '../../shared/locations/location.model';

/**
 * Ties the rows and the argument of `set` to the filter's own fields, so a misspelt key does not
 * compile.
 */
type Switch = keyof LocationFilter;

/** The four switches; changes stay here until Done stores them. */
@Component({
  selector: 'app-locations-filters',
  imports: [
    CancelHeaderComponent,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <app-cancel-header title="location_filters" (cancelled)="cancel()" />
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
  /**
   * Spread into a new object so the signal does not hold the shared default constant itself. These
   * values last until ngOnInit replaces them with the stored filter.
   */
  protected readonly draft = signal<LocationFilter>({ ...DEFAULT_LOCATION_FILTER });

  /** A missing type switch starts on. */
  ngOnInit(): void {
    // The `??` fallback covers only null and undefined, so a stored false stays false: `{
    // isOffice: false }` gives warehouse and job site on, office off. Inactive works the other way
    // round and is on only when stored as exactly true.
    const stored = this.locationsData.getLocationsFilters();
    this.draft.set({
      isWarehouse: stored.isWarehouse ?? true,
      isJobSite: stored.isJobSite ?? true,
      isOffice: stored.isOffice ?? true,
      isInactive: stored.isInactive === true,
    });
  }

  protected set(key: Switch, on: boolean): void {
    // Builds a new object because a signal compares by reference; an edit in place would not
    // update the template.
    this.draft.update((draft) => ({ ...draft, [key]: on }));
  }

  /** Inside the dialog only: nothing is stored until Done. */
  protected reset(): void {
    this.draft.set({ ...DEFAULT_LOCATION_FILTER });
  }

  protected async done(): Promise<void> {
    // Stored before the dialog closes, and as a copy, so the service is not handed the draft
    // object itself.
    this.locationsData.setLocationsFilters({ ...this.draft() });
    await this.modals.dismiss();
  }

  protected async cancel(): Promise<void> {
    await this.modals.dismiss();
  }
}
