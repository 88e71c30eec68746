/*
 * Draws the inputs for a location's name, type and address for two dialogs, whose differences in
 * wording and layout sit in one table chosen by `mode`. The values flow in a circle: an input
 * emits a patch, the parent merges it and hands the whole value back, and the inputs and notes
 * follow that value. Typed address text also goes to the search service, whose suggestions are
 * drawn below. A chosen suggestion leaves by the same output as typed text.
 */
import { Component, computed, inject, input, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationOutline, pencil } from 'ionicons/icons';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { AddressSearchService } from '../address/address-search.service';
import type { AddressSuggestion } from '../address/address-suggestion';
import { AddressSuggestionsComponent } from '../address/address-suggestions.component';
import { FieldNoteComponent } from './field-note.component';

/** The three fields a location cannot be saved without. */
export interface LocationFields {
  name: string;
  /**
   * The text of the type itself, since the options use it as both value and label; "" until one is
   * chosen.
   */
  locationType: string;
  address: string;
}

/**
 * One object shared by whoever starts from it, so replace it with a changed copy and do not write
 * to its members.
 */
export const EMPTY_LOCATION_FIELDS: LocationFields = { name: '', locationType: '', address: '' };

/** Required means not empty, for adding and for editing alike. */
export function areLocationFieldsFilled(fields: LocationFields): boolean {
  // Just "" fails. A name and type with an empty address give false; a single blank is a non-empty
  // text and counts as filled.
  return !!fields.name && !!fields.locationType && !!fields.address;
}

/** The dialogs word the same fields differently; the edit dialog also marks them with icons. */
const LOOKS = {
  add: {
    nameLabel: 'labels.location_name',
    namePlaceholder: undefined,
    typeLabel: 'choose_location',
    typePlaceholder: 'placeholder.select_location',
    typePlacement: 'stacked',
    addressLabel: 'placeholder.address',
    addressLabelEnd: '',
    icons: false,
    suggestionsFirst: true,
  },
  edit: {
    nameLabel: undefined,
    namePlaceholder: 'placeholder.location_name',
    typeLabel: 'location_type',
    typePlaceholder: 'screen.select_location_type',
    typePlacement: 'start',
    addressLabel: 'labels.address',
    addressLabelEnd: ':',
    icons: true,
    suggestionsFirst: false,
  },
} as const;

/**
 * Name, type and address of a location with their required notes and the address suggestions;
 * what the user changes goes out through `changed`, the parent keeps the values.
 */
@Component({
  selector: 'app-location-fields',
  imports: [
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonSelect,
    IonSelectOption,
    AddressSuggestionsComponent,
    FieldNoteComponent,
    TranslatePipe,
  ],
  // Each dialog its own suggestions, gone with the dialog.
  providers: [AddressSearchService],
  template: `
    @let look = shownAs();
    @let fields = value();
    <ion-list [inset]="true">
      <ion-item>
        <ion-input
          class="name-input"
          [labelPlacement]="look.nameLabel ? 'stacked' : 'start'"
          [label]="look.nameLabel | translate"
          [placeholder]="look.namePlaceholder | translate"
          [attr.aria-label]="look.namePlaceholder | translate"
          [value]="fields.name"
          (ionInput)="changed.emit({ name: $event.detail.value ?? '' })"
          (ionBlur)="nameTouched.set(true)"
        />
        @if (look.icons) {
          <ion-icon aria-hidden="true" slot="end" name="pencil" color="medium" />
        }
      </ion-item>
    </ion-list>
    <app-field-note [shown]="nameTouched() && !fields.name" message="validation_message.location" />
    <ion-list [inset]="true">
      <ion-item>
        <ion-select
          class="type-select"
          interface="action-sheet"
          [labelPlacement]="look.typePlacement"
          [label]="look.typeLabel | translate"
          [placeholder]="look.typePlaceholder | translate"
          [value]="fields.locationType"
          (ionChange)="changed.emit({ locationType: $event.detail.value ?? '' })"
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
          [label]="(look.addressLabel | translate) + look.addressLabelEnd"
          [value]="fields.address"
          (ionInput)="typeAddress($event.detail.value ?? '')"
          (ionBlur)="addressTouched.set(true)"
        />
        @if (look.icons) {
          <ion-icon aria-hidden="true" slot="end" name="location-outline" color="medium" />
        }
      </ion-item>
    </ion-list>
    @if (look.suggestionsFirst) {
      <app-address-suggestions [suggestions]="search.suggestions()" (choose)="choose($event)" />
    }
    <app-field-note
      [shown]="addressTouched() && !fields.address"
      message="validation_message.address"
    />
    @if (!look.suggestionsFirst) {
      <app-address-suggestions [suggestions]="search.suggestions()" (choose)="choose($event)" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class LocationFieldsComponent {
  protected readonly search = inject(AddressSearchService);

  /**
   * The component does not write to this. If the parent ignored `changed`, a required note would
   * stay although the user had typed something.
   */
  readonly value = input.required<LocationFields>();
  /**
   * The allowed modes are the keys of `LOOKS`, so a further entry there is accepted here without
   * another type to extend.
   */
  readonly mode = input.required<keyof typeof LOOKS>();
  /**
   * Holds just the field that changed, such as `{ name: 'Depot' }`. The parent has to merge it;
   * taking it as the whole value would lose the other two.
   */
  readonly changed = output<Partial<LocationFields>>();

  protected readonly shownAs = computed(() => LOOKS[this.mode()]);
  /**
   * `toSignal` ends the subscription when the component is destroyed. Until the types arrive the
   * select simply has no options.
   */
  protected readonly locationTypes = toSignal(inject(AssetsDataService).locationTypesChanged$, {
    initialValue: [],
  });
  /**
   * Set on the first blur and not reset here. The note needs this and an empty name: untouched and
   * empty shows nothing, touched and empty shows it, touched with "Depot" hides it again. The type
   * has no such note.
   */
  protected readonly nameTouched = signal(false);
  protected readonly addressTouched = signal(false);

  protected typeAddress(text: string): void {
    // The parent gets the text at once, before any search, so what is kept does not depend on
    // suggestions arriving.
    this.changed.emit({ address: text });
    this.search.typedText(text);
  }

  protected choose(suggestion: AddressSuggestion): void {
    // The service's `choose` returns the address to keep. It is emitted from here and not passed
    // through `typeAddress`, which would treat the choice as new typing and search for it again.
    this.changed.emit({ address: this.search.choose(suggestion) });
  }
}

// Both icons are registered when the module loads; `locationOutline` is then found under the name
// `location-outline` used in the template.
addIcons({ locationOutline, pencil });
