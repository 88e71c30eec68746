/*
 * Lets the user fill in a new location in a modal dialog and sends it to the server. The fields
 * component reports partial changes, which are merged into one signal, and completeness is
 * computed from that signal to enable the button. Adding first passes the role rule, then runs
 * through the request runner; an answer closes the dialog and leads to the new location's page.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { RequestRunner } from '../../core/http/request-runner';
import {
  areLocationFieldsFilled,
  EMPTY_LOCATION_FIELDS,
  LocationFields,
  LocationFieldsComponent,
} from '../form/location-fields.component';
import { LocationTypeRuleService } from './location-type-rule';
import { LocationsService } from '../../shared/locations/locations.service';

/** A new location from its name, type and address; it starts without dates or job type. */
@Component({
  selector: 'app-add-location',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    LocationFieldsComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'add_location' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      <app-location-fields mode="add" [value]="fields()" (changed)="patch($event)" />
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button class="add-button" expand="block" [disabled]="!isComplete()" (click)="add()">
        {{ 'add_location' | translate }}
      </ion-button>
      <ion-button class="cancel-button" expand="block" fill="outline" (click)="cancel()">
        {{ 'buttons.cancel' | translate }}
      </ion-button>
    </ion-footer>
  `,
  styles: `
    ion-footer {
      background: var(--ion-color-light);
    }
  `,
})
export class AddLocationComponent {
  private readonly locationsService = inject(LocationsService);
  private readonly typeRule = inject(LocationTypeRuleService);
  private readonly requests = inject(RequestRunner);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);

  /**
   * The shared empty constant is only the starting value. Changes replace the object instead of
   * writing into it, so the next dialog starts empty again.
   */
  protected readonly fields = signal<LocationFields>(EMPTY_LOCATION_FIELDS);
  protected readonly isComplete = computed(() => areLocationFieldsFilled(this.fields()));

  /**
   * A change of { name: 'North' } replaces the name and keeps address and type. The new object
   * matters: a signal compares by reference, so editing the old one in place would not recompute
   * isComplete.
   */
  protected patch(change: Partial<LocationFields>): void {
    this.fields.update((fields) => ({ ...fields, ...change }));
  }

  /** One attempt; on failure the dialog stays open with what was typed. */
  protected add(): void {
    const { name, address, locationType } = this.fields();
    // The order counts: isAllowed shows a warning when it refuses, so an incomplete form returns
    // before it and stays silent.
    if (!this.isComplete() || !this.typeRule.isAllowed('add', locationType)) return;
    this.locationsService
      .addLocation({ name, address, locationType })
      .pipe(
        this.requests.run({
          retries: 0,
          failure: 'refusal',
          success: 'toast.success.location_has_been_added',
        }),
      )
      .subscribe(async (answer) => {
        // The dialog is closed first so that it does not lie over the page navigated to.
        await this.modals.dismiss();
        await this.router.navigateByUrl(`/tabs/locations/${answer?.location?.locationId}`);
      });
  }

  /**
   * Dismisses without data, and what was typed goes with the component.
   */
  protected async cancel(): Promise<void> {
    await this.modals.dismiss();
  }
}
