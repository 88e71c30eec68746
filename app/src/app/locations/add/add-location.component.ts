import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { RequestRunner } from '../../core/http/request-runner';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { AddressSearchService } from '../address/address-search.service';
import type { AddressSuggestion } from '../address/address-suggestion';
import { AddressSuggestionsComponent } from '../address/address-suggestions.component';
import { FieldNoteComponent } from '../field-note.component';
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
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonButton,
    AddressSuggestionsComponent,
    FieldNoteComponent,
    TranslatePipe,
  ],
  providers: [AddressSearchService],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'add_location' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      <ion-list [inset]="true">
        <ion-item>
          <ion-input
            class="name-input"
            labelPlacement="stacked"
            [label]="'labels.location_name' | translate"
            [value]="name()"
            (ionInput)="name.set($event.detail.value ?? '')"
            (ionBlur)="nameTouched.set(true)"
          />
        </ion-item>
        <app-field-note [shown]="nameTouched() && !name()" message="validation_message.location" />
        <ion-item>
          <ion-select
            class="type-select"
            labelPlacement="stacked"
            interface="action-sheet"
            [label]="'choose_location' | translate"
            [placeholder]="'placeholder.select_location' | translate"
            [value]="locationType()"
            (ionChange)="locationType.set($event.detail.value ?? '')"
          >
            @for (type of locationTypes(); track type) {
              <ion-select-option [value]="type">{{ type }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-input
            class="address-input"
            labelPlacement="stacked"
            [label]="'placeholder.address' | translate"
            [value]="address()"
            (ionInput)="typeAddress($event.detail.value ?? '')"
            (ionBlur)="addressTouched.set(true)"
          />
        </ion-item>
      </ion-list>
      <app-address-suggestions
        [suggestions]="addressSearch.suggestions()"
        (choose)="choose($event)"
      />
      <app-field-note
        [shown]="addressTouched() && !address()"
        message="validation_message.address"
      />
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
  protected readonly addressSearch = inject(AddressSearchService);

  protected readonly locationTypes = toSignal(inject(AssetsDataService).locationTypesChanged$, {
    initialValue: [],
  });
  protected readonly name = signal('');
  protected readonly locationType = signal('');
  protected readonly address = signal('');
  protected readonly nameTouched = signal(false);
  protected readonly addressTouched = signal(false);
  protected readonly isComplete = computed(
    () => !!this.name() && !!this.locationType() && !!this.address(),
  );

  protected typeAddress(text: string): void {
    this.address.set(text);
    this.addressSearch.typedText(text);
  }

  protected choose(suggestion: AddressSuggestion): void {
    this.address.set(this.addressSearch.choose(suggestion));
  }

  /** One attempt; on failure the dialog stays open with what was typed. */
  protected add(): void {
    if (!this.isComplete() || !this.typeRule.isAllowed('add', this.locationType())) return;
    this.locationsService
      .addLocation({
        name: this.name(),
        address: this.address(),
        locationType: this.locationType(),
      })
      .pipe(
        this.requests.run({
          retries: 0,
          failure: 'refusal',
          success: 'toast.success.location_has_been_added',
        }),
      )
      .subscribe(async (answer) => {
        await this.modals.dismiss();
        await this.router.navigateByUrl(`/tabs/locations/${answer?.location?.locationId}`);
      });
  }

  protected async cancel(): Promise<void> {
    await this.modals.dismiss();
  }
}
