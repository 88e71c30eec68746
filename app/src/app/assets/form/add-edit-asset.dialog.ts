/*
 * Holds the form for a new or an existing asset and turns it into the asset that is sent. Most
 * fields live in `form`, the codes and the service date in signals beside it; `fill` writes them
 * from an asset and `assetToSend` reads them back. `AssetEditor` does the loading, saving and
 * deleting, `DeviceInputs` the picture and the code dialogs, while the choice lists come from the
 * shared `AssetsDataService`. On opening, preset codes are set, then the locations are loaded, and
 * only then is the asset followed.
 */
import { Component, computed, inject, Input, OnInit, Signal, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronDown, imageOutline, pencil } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { LanguageService } from '../../core/i18n/language.service';
import { UserDataService } from '../../core/session/user-data.service';
import {
  cascadeForMake,
  dayOf,
  initialStockPicturePath,
  modelsForType,
  serviceDateOf,
  showDay,
  stockPicturePath,
} from './asset-form';
import type { Asset, AssetResponse, Choice, ScanCode } from '../../shared/assets/asset.model';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { FindAssetDialog } from '../../shared/scanning/find-asset.dialog';
import { FindBarcodeDialog } from '../scan/find-barcode.dialog';
import { FindSerialNumberDialog } from '../scan/find-serial-number.dialog';
import { AssetEditor } from './asset-editor.service';
import { DeviceInputs } from './device-inputs.service';
import { TypeheadComponent } from './typehead.component';

/** The fields picked from a list, in the form's order; the label titles the picker too. */
const PICKED_FIELDS = [
  {
    field: 'manufacturer',
    css: 'make',
    label: 'labels.make',
    placeholder: 'placeholder.select_make',
  },
  { field: 'type', css: 'type', label: 'labels.type', placeholder: 'placeholder.select_type' },
  { field: 'model', css: 'model', label: 'labels.model', placeholder: 'placeholder.select_model' },
] as const;
/**
 * `as const` keeps the literal names, so this is 'manufacturer' | 'type' | 'model'. They index
 * both `lists` and the form's controls, so a field added above needs an entry in each.
 */
type PickedField = (typeof PICKED_FIELDS)[number]['field'];

/** The kept codes in the form's order, each with the dialog that finds it. */
const CODE_FIELDS = [
  {
    field: 'serialNo',
    css: 'serial-number',
    label: 'labels.serial_number',
    component: FindSerialNumberDialog,
    input: 'serialNumber',
    result: 'serialNumber',
  },
  {
    field: 'barcode',
    css: 'barcode',
    label: 'labels.qr_barcode',
    component: FindBarcodeDialog,
    input: 'barcode',
    result: 'barcode',
  },
  {
    field: 'bleUuid',
    css: 'bluetooth-id',
    label: 'labels.bluetooth_id',
    component: FindAssetDialog,
    input: 'bleUuid',
    result: 'bleUuid',
  },
] as const;
type CodeField = (typeof CODE_FIELDS)[number]['field'];

/** The form that creates and edits assets; closes with `isSuccess` true after a save. */
@Component({
  selector: 'app-add-edit-asset',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonIcon,
    IonModal,
    IonDatetime,
    TypeheadComponent,
    TranslatePipe,
  ],
  // Each opened form edits its own asset.
  providers: [AssetEditor, DeviceInputs],
  templateUrl: './add-edit-asset.dialog.html',
  styleUrl: './add-edit-asset.dialog.scss',
})
export class AddEditAssetDialog implements OnInit {
  private readonly language = inject(LanguageService);
  protected readonly lang = this.language.current;
  private readonly assetsData = inject(AssetsDataService);
  private readonly editor = inject(AssetEditor);
  private readonly device = inject(DeviceInputs);
  private readonly modals = inject(ModalController);
  private readonly imageBase = inject(APP_CONFIG).urls.assetImageUrl;

  /** Plain inputs: a dialog's properties are assigned to them directly. */
  @Input() assetChanged$?: Observable<AssetResponse>;
  @Input() isFromAddAssetToLocation = false;
  /** Codes a new asset starts with: one read that no asset had (in the list's scan, an audit). */
  @Input() presetCodes?: ScanCode;

  /**
   * Name and location are the only required fields, so a new form starts invalid. The text fields
   * hold '' rather than null, while `locationId` is null until one is chosen.
   */
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    assignedTo: new FormControl('', { nonNullable: true }),
    locationId: new FormControl<number | null>(null, Validators.required),
    manufacturer: new FormControl('', { nonNullable: true }),
    type: new FormControl('', { nonNullable: true }),
    model: new FormControl('', { nonNullable: true }),
    assetStatus: new FormControl('', { nonNullable: true }),
  });
  /** Kept beside the form; a missing one is left out of the request. */
  readonly codes = {
    serialNo: signal<string | undefined>(undefined),
    barcode: signal<string | undefined>(undefined),
    bleUuid: signal<string | undefined>(undefined),
  };
  /** "YYYY-MM-DD", or empty. */
  readonly serviceDate = signal('');
  readonly isEditMode = this.editor.isEditMode;

  protected readonly isAdmin = inject(UserDataService).getIsAdminUser();
  protected readonly homeLocations = this.editor.homeLocations;
  readonly stockPicture = signal(initialStockPicturePath(this.imageBase));
  /** The last picture address that failed to load. */
  protected readonly brokenPicture = signal<string | null>(null);
  protected readonly assetImage = toSignal(this.assetsData.assetImageChanged$);
  protected readonly isScanStarted = toSignal(this.assetsData.isScanStartedChanged$);
  protected readonly assetStatuses = toSignal(this.assetsData.assetStatusesChanged$, {
    initialValue: [],
  });
  /**
   * Undefined until the service first emits, which `pickerItems` turns into an empty list. The
   * streams are shared, so the lists set in `onPicked` come back through here.
   */
  private readonly lists: Record<PickedField, Signal<Choice[] | undefined>> = {
    manufacturer: toSignal(this.assetsData.makeListChanged$),
    type: toSignal(this.assetsData.typeListChanged$),
    model: toSignal(this.assetsData.modelListChanged$),
  };
  protected readonly pickedFields = PICKED_FIELDS;
  protected readonly codeFields = CODE_FIELDS;
  readonly picker = signal<PickedField | null>(null);
  protected readonly pickerItems = computed(() => {
    const field = this.picker();
    return field ? (this.lists[field]() ?? []) : [];
  });
  /**
   * A control's value is no signal, so this is worked out again only when `picker` changes. That
   * is enough, because `onPicked` sets it to null and the next opening sets a field again.
   */
  protected readonly pickerValue = computed(() => {
    const field = this.picker();
    return field ? this.form.controls[field].value : '';
  });
  protected readonly pickerTitle = computed(() => {
    const field = this.picker();
    const picked = PICKED_FIELDS.find((item) => item.field === field);
    return picked ? this.language.getTranslateKey(picked.label) : '';
  });
  protected readonly isDateOpen = signal(false);
  protected readonly showDay = showDay;
  /**
   * Turns the form's status into a signal, so that `canSave` can be computed from it.
   * `statusChanges` doesn't emit on subscription, hence the initial value.
   */
  private readonly formStatus = toSignal(this.form.statusChanges, {
    initialValue: this.form.status,
  });
  protected readonly canSave = computed(() => this.formStatus() === 'VALID');

  ngOnInit(): void {
    // Only codes that aren't empty are taken, so the others stay undefined. This comes before
    // loading, so an asset that arrives later can still overwrite them in `fill`.
    if (this.presetCodes?.barcode) this.codes.barcode.set(this.presetCodes.barcode);
    if (this.presetCodes?.serialNo) this.codes.serialNo.set(this.presetCodes.serialNo);
    void this.loadLocations();
  }

  /** The form fills itself from the asset when the locations have come, or failed to. */
  private async loadLocations(): Promise<void> {
    await this.editor.loadLocations();
    this.editor.follow(this.assetChanged$, (asset) => this.fill(asset));
  }

  protected get title(): string {
    return this.language.getTranslateKey(this.isEditMode() ? 'screen.edit_asset' : 'add_asset');
  }

  protected async editPicture(): Promise<void> {
    await this.device.editPicture();
  }

  protected openPicker(field: PickedField): void {
    this.picker.set(field);
  }

  /** An empty answer only closes the picker. */
  onPicked(values: string[]): void {
    // The field is read before the picker is reset, as it tells which list the answer belongs to.
    const field = this.picker();
    this.picker.set(null);
    const [value] = values;
    if (!field || value === undefined) return;
    const relationships = this.assetsData.getAssetTypesRelationshipList();
    if (field === 'manufacturer') {
      // A new make narrows both lists and clears type and model, which may not exist under it:
      // from Acme, Drill, X1 a change to Bolt leaves Bolt, '', ''.
      const { types, models } = cascadeForMake(relationships, value);
      this.assetsData.setTypeList(types);
      this.assetsData.setModelList(models);
      this.form.patchValue({ manufacturer: value, type: '', model: '' });
    } else if (field === 'type') {
      // The models depend on make and type together, so the make already in the form is needed for
      // the lookup: Acme and Drill give a2 and X1.
      const make = this.form.controls.manufacturer.value;
      this.assetsData.setModelList(modelsForType(relationships, make, value));
      this.form.patchValue({ type: value, model: '' });
    } else {
      this.form.patchValue({ model: value });
    }
    // Read after the patch, so the path has the new and the cleared values: picking X1 under Acme
    // and Drill gives "Acme/Drill/X1.webp", a change to Bolt then "Bolt//.webp".
    const { manufacturer, type, model } = this.form.getRawValue();
    this.stockPicture.set(stockPicturePath(this.imageBase, manufacturer, type, model));
  }

  protected async findCode(field: CodeField): Promise<void> {
    // The `!` holds because `CodeField` is made from the same array.
    const finder = CODE_FIELDS.find((item) => item.field === field)!;
    const found = await this.device.findCode(finder, this.codes[field]() ?? '');
    // Undefined leaves the code as it was; an empty string is a result and replaces it.
    if (found !== undefined) this.codes[field].set(found);
  }

  protected typeCode(field: CodeField, event: Event): void {
    // A cleared input is stored as '' whether it reports null or an empty string. Such a code is
    // sent as empty, whereas an unset one is left out.
    this.codes[field].set(
      String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''),
    );
  }

  protected pickDay(value: string | string[] | null | undefined): void {
    // The calendar closes even if no day was picked. A time after the day is cut off, so
    // "2024-05-01T10:30:00" is kept as "2024-05-01"; an array or an empty value leaves the earlier
    // day.
    this.isDateOpen.set(false);
    if (typeof value === 'string' && value) this.serviceDate.set(value.slice(0, 10));
  }

  /** The asset, then its picture; the form closes only when both requests have ended. */
  async save(): Promise<void> {
    if (this.form.invalid) return;
    await this.editor.save(this.assetToSend(), this.isFromAddAssetToLocation);
  }

  protected async close(): Promise<void> {
    await this.modals.dismiss();
  }

  protected async confirmDelete(): Promise<void> {
    await this.editor.confirmDelete();
  }

  /** The eleven fields; missing codes stay undefined and are left out of the body. */
  private assetToSend(): Asset {
    // Built afresh from the current state: `save` sends it, and `fill` hands it to the editor. An
    // empty day gives a `serviceDate` of null, which is sent; a picked one becomes its local
    // midnight.
    const value = this.form.getRawValue();
    return {
      name: value.name,
      manufacturer: value.manufacturer,
      type: value.type,
      model: value.model,
      bleUuid: this.codes.bleUuid(),
      serviceDate: serviceDateOf(this.serviceDate()),
      locationId: value.locationId ?? undefined,
      serialNo: this.codes.serialNo(),
      barcode: this.codes.barcode(),
      assetStatus: value.assetStatus,
      assignedTo: value.assignedTo,
    };
  }

  /**
   * Overwrites every control, so a field the asset lacks becomes '' or null and can't keep an
   * older value. The status comes from `displayStatus`, not `assetStatus`: with "In-Use" and
   * "InUse" the form holds and sends "In-Use".
   */
  private fill(asset: Asset): void {
    this.form.patchValue({
      name: asset.name ?? '',
      manufacturer: asset.manufacturer ?? '',
      type: asset.type ?? '',
      model: asset.model ?? '',
      locationId: asset.locationId ?? null,
      assetStatus: asset.displayStatus ?? '',
      assignedTo: asset.assignedTo ?? '',
    });
    // Unlike the controls, codes are copied only when not empty. An asset with '' as its barcode
    // leaves that signal as it is: undefined, or a code set earlier.
    for (const field of ['bleUuid', 'barcode', 'serialNo'] as const) {
      const code = asset[field];
      if (code) this.codes[field].set(code);
    }
    if (asset.serviceDate) this.serviceDate.set(dayOf(asset.serviceDate));
    // For an asset with a photo, the image the shared service already holds wins, with `photoUrl`
    // as the fallback. Without a photo the default picture or null replaces whatever was held.
    this.assetsData.setAssetImage(
      asset.photoUrl
        ? this.assetsData.getAssetImage() || asset.photoUrl
        : (asset.defaultPhotoUrl ?? null),
    );
    // Has to come last: `assetToSend` reads the form and signals filled above, so called earlier
    // it would give the editor the values from before this asset.
    this.editor.edit(asset, this.assetToSend());
  }
}

// Runs once when the module is loaded, so the icons are registered by name before the form is
// drawn.
addIcons({ calendarOutline, chevronDown, imageOutline, pencil });
