/*
 * Shows one location and edits a copy of it, so typing does not touch the record on screen. The
 * copy is made from the first location received, changed through `patch`, and judged by computed
 * signals that decide whether it may be sent. `update` turns the copy into a request and emits the
 * answer; the parent then replaces its details, and they come back through the `location` input.
 */
import { UpperCasePipe } from '@angular/common';
import { Component, computed, effect, inject, input, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, ellipsisHorizontal, locationOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { RequestRunner } from '../../core/http/request-runner';
import { ToastService } from '../../core/ui/toast.service';
import { UserDataService } from '../../core/session/user-data.service';
import {
  areLocationFieldsFilled,
  LocationFieldsComponent,
} from '../form/location-fields.component';
import { LocationTypeRuleService } from '../add/location-type-rule';
import {
  editFormOf,
  isBoundaryRadius,
  LocationEditForm,
  locationUpdateOf,
  toShownDate,
} from './location-update';
import { LocationsService } from '../../shared/locations/locations.service';
import type {
  AssetCountEntry,
  LocationDetailsResponse,
  LocationRecord,
} from '../../shared/locations/location.model';
import { SheetHeaderComponent } from '../../shell/sheet-header.component';
import { LanguageService } from '../../core/i18n/language.service';
import { countLabelKey } from '../list/asset-count';

/** Up to this many entries the grid shows them all; beyond, three and the toggle card. */
const COLLAPSED_LIMIT = 4;

/**
 * Both names are also keys of the edit form, which lets one calendar handler write either date.
 */
type DateField = 'startDate' | 'endDate';

/** The summary of one location, with its edit dialog. */
@Component({
  selector: 'app-location-details',
  imports: [
    SheetHeaderComponent,
    IonModal,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonNote,
    IonDatetime,
    LocationFieldsComponent,
    TranslatePipe,
    UpperCasePipe,
  ],
  templateUrl: './location-details.component.html',
  styleUrl: './location-details.component.scss',
})
export class LocationDetailsComponent {
  protected readonly lang = inject(LanguageService).current;
  protected readonly countLabel = countLabelKey;
  private readonly locationsService = inject(LocationsService);
  private readonly typeRule = inject(LocationTypeRuleService);
  private readonly requests = inject(RequestRunner);
  private readonly toast = inject(ToastService);
  private readonly assetsData = inject(AssetsDataService);

  readonly location = input.required<LocationRecord>();
  /** The update's answer, to replace the details. */
  readonly updated = output<LocationDetailsResponse>();

  /**
   * Read once when the component is created; with the role 'User' `canUpdate` stays false whatever
   * the form holds.
   */
  protected readonly isDisabledDueToUserRole = inject(UserDataService).getUserRole() === 'User';
  protected readonly jobTypes = toSignal(this.assetsData.jobTypesChanged$, { initialValue: [] });

  /**
   * Null until the effect in the constructor has seen the first location; the methods below have
   * to allow for that.
   */
  protected readonly form = signal<LocationEditForm | null>(null);
  protected readonly isEditOpen = signal(false);
  /**
   * The date whose calendar is open, or null when none is.
   */
  protected readonly pickerFor = signal<DateField | null>(null);
  protected readonly isExpanded = signal(false);
  protected readonly groupShown = signal<AssetCountEntry | null>(null);

  protected readonly entries = computed(() => this.location().assetsCounter ?? []);
  protected readonly hasToggle = computed(() => this.entries().length > COLLAPSED_LIMIT);
  /**
   * With 4 entries there is no toggle and all 4 show. With 5, the collapsed grid shows `slice(0,
   * 3)`, which leaves the fourth place to the toggle card.
   */
  protected readonly shownEntries = computed(() =>
    this.hasToggle() && !this.isExpanded()
      ? this.entries().slice(0, COLLAPSED_LIMIT - 1)
      : this.entries(),
  );
  /** Empty (not known yet) counts as valid: the stored radius stays. */
  protected readonly radiusValid = computed(() => {
    const radius = this.form()?.boundaryRadius ?? '';
    return radius === '' || isBoundaryRadius(radius);
  });
  /**
   * Checked again in `update`, so a disabled button is not the sole guard against sending an
   * incomplete form.
   */
  protected readonly canUpdate = computed(() => {
    const form = this.form();
    return (
      !this.isDisabledDueToUserRole && !!form && areLocationFieldsFilled(form) && this.radiusValid()
    );
  });
  protected readonly shownDate = toShownDate;

  constructor() {
    // Filled once from the first details; later fetches and answers keep what the user entered.
    effect(() => {
      // Setting the form runs this effect once more, since it also reads `form()`; the second run
      // finds it filled and stops. Without the check, a refetch on entering the page would
      // overwrite unsaved input.
      const location = this.location();
      if (!this.form()) this.form.set(editFormOf(location));
    });
  }

  openEdit(): void {
    this.isEditOpen.set(true);
  }

  protected patch(change: Partial<LocationEditForm>): void {
    // Builds a new object, because a signal does not notify its readers when the same object is
    // changed in place. A form not filled yet stays null.
    this.form.update((form) => (form ? { ...form, ...change } : form));
  }

  /** Done takes the calendar's selection, also none after Clear. */
  protected async confirmPicker(picker: IonDatetime, field: DateField): Promise<void> {
    // `confirm` writes the calendar's selection into `value`, so it must finish before the value
    // is read.
    await picker.confirm();
    const value = picker.value;
    // Keeps the date part: "2025-03-14T09:30:00" becomes "2025-03-14". A cleared calendar has no
    // string value and stores an empty date.
    this.patch({ [field]: typeof value === 'string' ? value.slice(0, 10) : '' });
    this.pickerFor.set(null);
  }

  protected update(): void {
    const form = this.form();
    const locationId = this.location().locationId;
    // Compared with undefined, so an id of 0 would still be sent.
    if (!form || locationId === undefined || !this.canUpdate()) return;
    if (!this.typeRule.isAllowed('update', form.locationType)) return;
    // Judged on the assets as last fetched.
    if (form.locationStatus === 'Inactive' && (this.location().assets?.length ?? 0) > 0) {
      // One asset on the record is enough to stop the change to Inactive, while a missing asset
      // list counts as none. Returning before the request leaves the dialog open with the input
      // intact.
      void this.toast.showToast('toast.warning.remove_asset', 'warning');
      return;
    }
    // `finalize` closes the dialog after a failure as well as a success. The form is not reset, so
    // reopening the dialog shows the same input.
    this.locationsService
      .updateLocation(locationUpdateOf(form, locationId))
      .pipe(
        this.requests.run({
          failure: 'refusal',
          success: 'toast.success.location_has_been_updated',
        }),
        finalize(() => this.isEditOpen.set(false)),
      )
      .subscribe((answer) => {
        // An answer without a location is not passed on, so the details shown stay as they are.
        if (answer?.location) this.updated.emit(answer);
      });
  }
}

// Runs when the module loads, so that `ion-icon` can find these icons by name.
addIcons({ calendarOutline, ellipsisHorizontal, locationOutline });
