/*
 * Collects an asset's fields, codes, service date and picture, and sends them as a new asset or as
 * an update; it can also delete the asset. Opening loads the home locations first and then
 * subscribes to assetChanged$, whose answer fills the form and turns on edit mode; without it the
 * form stays in add mode. Make, type and model form a chain in which each choice narrows the lists
 * after it. Those lists and the picture are held in AssetsDataService, not here. Saving sends the
 * asset before the picture, because the upload needs the id from the first answer.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, computed, inject, Input, OnInit, Signal, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronDown, pencil } from 'ionicons/icons';
import { finalize, firstValueFrom, Observable } from 'rxjs';
import { APP_CONFIG } from '../core/config/app-config.token';
import { LanguageService } from '../core/language.service';
import { LoadingService } from '../core/loading.service';
import { withRetries } from '../core/retry';
import { ToastService } from '../core/toast.service';
import { UserDataService } from '../core/user-data.service';
import { LocationsService } from '../locations/locations.service';
import {
  cascadeForMake,
  dayOf,
  homeLocations,
  initialStockPicturePath,
  modelsForType,
  serviceDateOf,
  showDay,
  stockPicturePath,
  type HomeLocation,
} from './asset-form';
import type { Asset, AssetResponse, Choice } from './asset.model';
import { AssetsDataService } from './assets-data.service';
import { AssetsService } from './assets.service';
import { FindAssetDialog } from './find-asset.dialog';
import { FindBarcodeDialog } from './find-barcode.dialog';
import { FindSerialNumberDialog } from './find-serial-number.dialog';
import { PhotoHandlerService } from './photo-handler.service';
import { TypeheadComponent } from './typehead.component';
import { WebPlatformCheckService } from './web-platform-check.service';

/**
 * These names are also form control names, so the open picker's value can index the titles, the
 * lists and the controls alike.
 */
type PickedField = 'manufacturer' | 'type' | 'model';

/**
 * Catalogue keys, translated when a picker opens. The Record type makes a field without a title a
 * compile error.
 */
const PICKER_TITLES: Record<PickedField, string> = {
  manufacturer: 'labels.make',
  type: 'labels.type',
  model: 'labels.model',
};

/** The kept codes and the dialog that finds each. */
const CODE_FINDERS = {
  serialNo: { component: FindSerialNumberDialog, input: 'serialNumber', result: 'serialNumber' },
  barcode: { component: FindBarcodeDialog, input: 'barcode', result: 'barcode' },
  bleUuid: { component: FindAssetDialog, input: 'bleUuid', result: 'bleUuid' },
} as const;
/**
 * Derived from the table, so a finder added there is accepted here too, but it also needs a signal
 * of the same name in `codes`.
 */
type CodeField = keyof typeof CODE_FINDERS;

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
  templateUrl: './add-edit-asset.dialog.html',
  styleUrl: './add-edit-asset.dialog.scss',
})
export class AddEditAssetDialog implements OnInit {
  protected readonly lang = inject(LanguageService).current;
  private readonly assetsService = inject(AssetsService);
  private readonly assetsData = inject(AssetsDataService);
  private readonly locationsService = inject(LocationsService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly language = inject(LanguageService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly webCheck = inject(WebPlatformCheckService);
  private readonly photos = inject(PhotoHandlerService);
  private readonly imageBase = inject(APP_CONFIG).urls.assetImageUrl;

  /** Plain inputs: a dialog's properties are assigned to them directly. */
  @Input() assetChanged$?: Observable<AssetResponse>;
  /**
   * When true, a newly created asset does not lead to its details page, so the user stays in the
   * location flow.
   */
  @Input() isFromAddAssetToLocation = false;

  /**
   * Only the name and the location have validators, so these two alone decide whether the form can
   * be saved.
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
  /**
   * Turned on only by fill(), so a form opened for editing counts as adding until its asset has
   * arrived.
   */
  readonly isEditMode = signal(false);
  /**
   * Undefined until fill() has run; the update and the delete both depend on it.
   */
  private assetId: number | undefined;

  protected readonly isAdmin = inject(UserDataService).getIsAdminUser();
  protected readonly homeLocations = signal<HomeLocation[]>([]);
  readonly stockPicture = signal(initialStockPicturePath(this.imageBase));
  protected readonly assetImage = toSignal(this.assetsData.assetImageChanged$);
  protected readonly isScanStarted = toSignal(this.assetsData.isScanStartedChanged$);
  protected readonly assetStatuses = toSignal(this.assetsData.assetStatusesChanged$, {
    initialValue: [],
  });
  /**
   * Each list is undefined until its stream has emitted, which pickerItems turns into an empty
   * list.
   */
  private readonly lists: Record<PickedField, Signal<Choice[] | undefined>> = {
    manufacturer: toSignal(this.assetsData.makeListChanged$),
    type: toSignal(this.assetsData.typeListChanged$),
    model: toSignal(this.assetsData.modelListChanged$),
  };
  /**
   * The field being picked, or null while no picker is open.
   */
  readonly picker = signal<PickedField | null>(null);
  /**
   * Reads both the open field and that field's list, so a list that changes while the picker is
   * open shows at once.
   */
  protected readonly pickerItems = computed(() => {
    const field = this.picker();
    return field ? (this.lists[field]() ?? []) : [];
  });
  /**
   * Form values are not signals, so this is worked out again only when `picker` changes, as it
   * does on opening and on closing.
   */
  protected readonly pickerValue = computed(() => {
    const field = this.picker();
    return field ? this.form.controls[field].value : '';
  });
  protected readonly pickerTitle = computed(() => {
    const field = this.picker();
    return field ? this.language.getTranslateKey(PICKER_TITLES[field]) : '';
  });
  protected readonly isDateOpen = signal(false);
  protected readonly showDay = showDay;
  /**
   * Carries the form's status into a signal, since a computed cannot track form.status itself. The
   * initial value is needed because statusChanges emits only on later changes.
   */
  private readonly formStatus = toSignal(this.form.statusChanges, {
    initialValue: this.form.status,
  });
  protected readonly canSave = computed(() => this.formStatus() === 'VALID');

  /**
   * The locations come before the asset, so the select has its options by the time fill() sets
   * locationId.
   */
  ngOnInit(): void {
    const loader = this.loading.presentLoader();
    this.locationsService
      .getLocations()
      .pipe(
        withRetries(),
        finalize(() => {
          void this.loading.dismissLoader(loader);
          // finalize runs after success and after failure, so an asset is still filled in when the
          // locations could not be loaded.
          this.fillFromAsset();
        }),
      )
      .subscribe({
        next: (response) => this.homeLocations.set(homeLocations(response.locations ?? [])),
        error: () => void this.toast.showErrorToast(),
      });
  }

  protected get title(): string {
    return this.isEditMode() ? 'Edit Asset' : 'Add Asset';
  }

  protected async editPicture(): Promise<void> {
    if (this.webCheck.isFeatureRefused()) return;
    await this.photos.presentActionSheet();
  }

  protected openPicker(field: PickedField): void {
    this.picker.set(field);
  }

  /** An empty answer only closes the picker. */
  onPicked(values: string[]): void {
    // Read before the picker is closed, because the next line erases which field was open.
    const field = this.picker();
    this.picker.set(null);
    const [value] = values;
    // An empty array gives undefined and changes nothing; an empty string would pass and be
    // written to the form.
    if (!field || value === undefined) return;
    const relationships = this.assetsData.getAssetTypesRelationshipList();
    if (field === 'manufacturer') {
      // A new make empties type and model, since the old ones may not exist for it: A / T1 / M1
      // with make B picked becomes B with both others empty. Picking the same make again empties
      // them too.
      const { types, models } = cascadeForMake(relationships, value);
      this.assetsData.setTypeList(types);
      this.assetsData.setModelList(models);
      this.form.patchValue({ manufacturer: value, type: '', model: '' });
    } else if (field === 'type') {
      // The type's models depend on the make as well, so the make already in the form is passed
      // along.
      const make = this.form.controls.manufacturer.value;
      this.assetsData.setModelList(modelsForType(relationships, make, value));
      this.form.patchValue({ type: value, model: '' });
    } else {
      this.form.patchValue({ model: value });
    }
    // Read after the patches above, so the stock picture matches the new combination, including
    // fields just emptied.
    const { manufacturer, type, model } = this.form.getRawValue();
    this.stockPicture.set(stockPicturePath(this.imageBase, manufacturer, type, model));
  }

  protected async findCode(field: CodeField): Promise<void> {
    if (this.webCheck.isFeatureRefused()) return;
    // The table bridges differing names: for serialNo the dialog receives `serialNumber` and
    // answers under `serialNumber`, while the form keeps the code as serialNo.
    const finder = CODE_FINDERS[field];
    const modal = await this.modals.create({
      component: finder.component,
      componentProps: { [finder.input]: this.codes[field]() ?? '' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<Record<string, string>>();
    const found = data?.[finder.result];
    // A dialog closed without an answer leaves the earlier code as it was.
    if (found !== undefined) this.codes[field].set(found);
  }

  /**
   * An emptied input is stored as an empty string, not as undefined, so it counts as a given code
   * and not as a missing one.
   */
  protected typeCode(field: CodeField, event: Event): void {
    this.codes[field].set(
      String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''),
    );
  }

  protected pickDay(value: string | string[] | null | undefined): void {
    this.isDateOpen.set(false);
    // Keeps the day part only: "2024-03-07T14:05:00" becomes "2024-03-07". An array, null or empty
    // value closes the calendar and leaves the date alone.
    if (typeof value === 'string' && value) this.serviceDate.set(value.slice(0, 10));
  }

  /** The asset, then its picture; the form closes only when both requests have ended. */
  async save(): Promise<void> {
    if (this.form.invalid) return;
    const loader = this.loading.presentLoader();
    // Taken once, so the request, the navigation and the message agree even if the asset arrives
    // and switches the mode during the save.
    const editing = this.isEditMode();
    const asset = this.assetToSend();
    let saved: AssetResponse;
    try {
      // Only the update is retried. Sending it again writes the same values, whereas repeating a
      // create whose answer was lost could add a second asset.
      saved = await firstValueFrom(
        editing
          ? this.assetsService.updateAsset({ ...asset, assetId: this.assetId }).pipe(withRetries())
          : this.assetsService.addAsset(asset),
      );
    } catch (error) {
      // Returning here leaves the form open with everything entered, so the user can correct it
      // and save again.
      await this.loading.dismissLoader(loader);
      void this.toast.showToast(reasonOf(error), 'danger');
      return;
    }
    // Taken from the answer because a new asset has no id before it; this.assetId is not set in
    // add mode.
    const assetId = saved.asset?.assetId as number;
    // A failed picture does not undo the saved asset: the form still closes with isSuccess true,
    // and only the success message is held back, as the error message has already been shown.
    let pictureSaved = true;
    try {
      await firstValueFrom(
        this.assetsService.addImage(assetId, this.assetsData.getAssetImage()).pipe(withRetries()),
      );
    } catch {
      pictureSaved = false;
      void this.toast.showErrorToast();
    }
    await this.modals.dismiss({ isSuccess: true });
    // An edit always leads to the asset's page; a create does so unless it came from the location
    // flow.
    if (editing || !this.isFromAddAssetToLocation) {
      void this.nav.navigateForward(`/tabs/assets/${assetId}`);
    }
    await this.loading.dismissLoader(loader);
    if (pictureSaved) {
      const key = editing ? 'asset_has_been_updated' : 'asset_has_been_added';
      void this.toast.showToast(`toast.success.${key}`, 'success');
    }
  }

  protected async close(): Promise<void> {
    await this.modals.dismiss();
  }

  protected async confirmDelete(): Promise<void> {
    const t = (key: string) => this.language.getTranslateKey(key);
    const alert = await this.alerts.create({
      header: t('alert.asset.header'),
      message: t('alert.asset.message'),
      buttons: [
        { text: t('buttons.cancel'), role: 'cancel' },
        {
          text: t('buttons.delete'),
          role: 'destructive',
          cssClass: 'danger',
          // `void` drops the promise, so the alert closes without waiting for the delete request.
          handler: () => void this.deleteAsset(),
        },
      ],
    });
    await alert.present();
  }

  /** One attempt; the form closes either way. */
  private async deleteAsset(): Promise<void> {
    const loader = this.loading.presentLoader();
    // Remembers the outcome past the closing of the form, so the success message and the return to
    // the list follow only a real deletion.
    let deleted = false;
    try {
      await firstValueFrom(this.assetsService.deleteAsset(this.assetId as number));
      deleted = true;
    } catch {
      void this.toast.showErrorToast();
    }
    // Closes without data, so the opener sees no isSuccess after a delete, whether it worked or
    // not.
    await this.modals.dismiss();
    await this.loading.dismissLoader(loader);
    if (deleted) {
      void this.toast.showToast('toast.success.asset_has_been_deleted', 'success');
      void this.nav.navigateBack('/tabs/assets');
    }
  }

  /** The eleven fields; missing codes stay undefined and are left out of the body. */
  private assetToSend(): Asset {
    // getRawValue also includes disabled controls, which form.value would leave out.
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

  /** Edit mode: the asset is asked for once more and fills the form when it comes. */
  private fillFromAsset(): void {
    // Without assetChanged$ nothing is subscribed and the form stays in add mode. Each asset
    // emitted fills the form again, over what was typed in between.
    this.assetChanged$?.subscribe({
      next: ({ asset }) => {
        if (asset) this.fill(asset);
      },
      error: () => void this.toast.showErrorToast(),
    });
  }

  private fill(asset: Asset): void {
    // The status field is filled from displayStatus, although assetToSend() sends it as
    // assetStatus.
    this.form.patchValue({
      name: asset.name ?? '',
      manufacturer: asset.manufacturer ?? '',
      type: asset.type ?? '',
      model: asset.model ?? '',
      locationId: asset.locationId ?? null,
      assetStatus: asset.displayStatus ?? '',
      assignedTo: asset.assignedTo ?? '',
    });
    this.isEditMode.set(true);
    this.assetId = asset.assetId;
    // Empty codes are skipped, so they stay undefined and are not sent back as empty strings.
    for (const field of ['bleUuid', 'barcode', 'serialNo'] as const) {
      const code = asset[field];
      if (code) this.codes[field].set(code);
    }
    if (asset.serviceDate) this.serviceDate.set(dayOf(asset.serviceDate));
    // For an asset with its own photo, a picture already held in the data service wins over
    // photoUrl. Without a photo, the held picture is replaced by the default one, or by null.
    this.assetsData.setAssetImage(
      asset.photoUrl
        ? this.assetsData.getAssetImage() || asset.photoUrl
        : (asset.defaultPhotoUrl ?? null),
    );
  }
}

/** The server's reason (a catalogue key or a sentence), else the generic message. */
function reasonOf(error: unknown): string {
  // Errors that are not HTTP responses have no body to read, and the optional access below copes
  // with a null body.
  const body =
    error instanceof HttpErrorResponse ? (error.error as { statusMessage?: unknown }) : null;
  // Only a non-empty string counts: a number or an empty statusMessage gives the generic key.
  return typeof body?.statusMessage === 'string' && body.statusMessage
    ? body.statusMessage
    : 'toast.danger.oops_something_went_wrong';
}

// Runs once when the module loads, so the icons are registered by name before the template needs
// them.
addIcons({ calendarOutline, chevronDown, pencil });
