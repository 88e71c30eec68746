/*
 * Drives the asset form through its public members and checks the requests it sends, with HTTP
 * faked and toasts, dialogs and navigation replaced by spies. A test opens the form with `open`,
 * which answers the locations request, then changes values, starts a save and answers it with
 * `answerSave`. Requests are answered by hand, so a save is started first and awaited only after
 * its answers were given. The nested group fills the shared asset lists to test how make, type and
 * model narrow each other.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import developmentSettings from '../../../../public/config.json';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { LoadingService } from '../../core/ui/loading.service';
import { memoryPlatform } from '../../core/testing/memory-platform';
import { ToastService } from '../../core/ui/toast.service';
import { provideTranslations } from '../../core/i18n/translate.providers';
import { UserDataService } from '../../core/session/user-data.service';
import { PhotoPicker } from '../../platform/camera/photo-picker';
import { company, settle, userResponse } from '../../core/testing/session-fixtures';
import { AddEditAssetDialog } from './add-edit-asset.dialog';
import type { Asset } from '../../shared/assets/asset.model';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { switchTimeZone } from './testing/time-zone';

const api = `${developmentSettings.urls.api}/company/5`;
const imageBase = developmentSettings.urls.assetImageUrl;

const locations = [
  { locationId: 3, name: 'Harbour Office', locationType: 'Office' },
  { locationId: 9, name: 'Quarry', locationType: 'Job Site' },
];

describe('AddEditAssetDialog', () => {
  // Four hours behind UTC in May: local midnight is 04:00Z.
  let restoreZone: () => void;
  beforeAll(() => (restoreZone = switchTimeZone('America/New_York')));
  afterAll(() => restoreZone());
  const dismiss = vi.fn(async () => true);
  const navigateForward = vi.fn(async () => true);
  const showToast = vi.fn(async () => undefined);
  const showErrorToast = vi.fn(async () => undefined);
  let http: HttpTestingController;

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        ...memoryPlatform('android').providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslations(),
        { provide: APP_CONFIG, useValue: developmentSettings },
        {
          provide: LoadingService,
          useValue: {
            presentLoader: () => Promise.resolve({}),
            dismissLoader: async () => undefined,
          },
        },
        { provide: ToastService, useValue: { showToast, showErrorToast } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: { navigateForward, navigateBack: vi.fn() } },
        { provide: PhotoPicker, useValue: { getPhoto: vi.fn() } },
      ],
    });
    // The current company has id 5, the one in `api`. It is set before a form is created, since
    // the form reads the user's admin state while it is constructed.
    TestBed.inject(UserDataService).setUser(
      userResponse([company(5, 'Crew', { isCurrent: 'Y', userRole: 'Admin' })]),
    );
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request unanswered or caused one it didn't expect.
  afterEach(() => http.verify());

  async function open(inputs: Partial<AddEditAssetDialog> = {}): Promise<AddEditAssetDialog> {
    const fixture = TestBed.createComponent(AddEditAssetDialog);
    // The inputs are assigned before the first `detectChanges`, because that runs `ngOnInit`,
    // which reads the preset codes and starts loading the locations.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    // The form asks for the locations on opening and fills itself from an asset only after this
    // answer, so `settle` has to follow it.
    http.expectOne(`${api}/loc`).flush({ locations });
    await settle();
    return fixture.componentInstance;
  }

  /** Answers the save and the picture upload; returns both bodies. */
  async function answerSave(method: string, path: string, assetId: number) {
    // Each step waits for the one before: the picture request is expected only after the save was
    // answered, and its path holds the id from that answer.
    await settle();
    const save = http.expectOne({ method, url: `${api}${path}` });
    const body = save.request.body as Record<string, unknown>;
    save.flush({ asset: { assetId } });
    await settle();
    const image = http.expectOne({ method: 'POST', url: `${api}/asset/${assetId}/imageDataUrl` });
    const imageBody = image.request.body;
    image.flush({});
    await settle();
    return { body, imageBody };
  }

  it('adds an asset with a name and a location: exactly the fields known, then its picture', async () => {
    const form = await open();
    form.form.patchValue({ name: 'Drill', locationId: 3 });
    // Not awaited here: the promise ends only after both answers, which `answerSave` gives on the
    // next line.
    const saving = form.save();
    const { body, imageBody } = await answerSave('POST', '/asset', 41);
    await saving;
    // The keys are compared as well as the values, because `toEqual` on objects treats a key
    // holding undefined like a missing one and wouldn't notice the three unset codes.
    expect(Object.keys(body)).toEqual([
      'name',
      'manufacturer',
      'type',
      'model',
      'serviceDate',
      'locationId',
      'assetStatus',
      'assignedTo',
    ]);
    expect(body).toEqual({
      name: 'Drill',
      manufacturer: '',
      type: '',
      model: '',
      serviceDate: null,
      locationId: 3,
      assetStatus: '',
      assignedTo: '',
    });
    expect(imageBody).toEqual({ dataUrl: null });
    expect(dismiss).toHaveBeenCalledWith({ isSuccess: true });
    expect(navigateForward).toHaveBeenCalledWith('/tabs/assets/41');
    expect(showToast).toHaveBeenCalledWith('toast.success.asset_has_been_added', 'success');
  });

  it('sends typed codes and a picked day at local midnight, and stays put when opened from a location', async () => {
    const form = await open({ isFromAddAssetToLocation: true });
    form.form.patchValue({ name: 'Pump', locationId: 3, assetStatus: 'Available' });
    form.codes.serialNo.set('SN-1');
    // An empty string is a value, unlike an unset code, so it is sent.
    form.codes.barcode.set('');
    form.codes.bleUuid.set('AC233FA1B2C3');
    form.serviceDate.set('2024-05-01');
    const saving = form.save();
    const { body } = await answerSave('POST', '/asset', 7);
    await saving;
    expect(body).toMatchObject({
      serialNo: 'SN-1',
      barcode: '',
      bleUuid: 'AC233FA1B2C3',
      assetStatus: 'Available',
      serviceDate: '2024-05-01T04:00:00.000Z',
    });
    // The eight fields of an asset without codes, plus the three codes.
    expect(Object.keys(body)).toHaveLength(11);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('keeps the form open with the server’s reason when the create fails (one attempt)', async () => {
    const form = await open();
    form.form.patchValue({ name: 'Drill', locationId: 3 });
    const saving = form.save();
    await settle();
    // `expectOne` fails on two matching requests, and `verify` afterwards on a later one, so
    // together they hold the create to a single attempt.
    http
      .expectOne({ method: 'POST', url: `${api}/asset` })
      .flush(
        { statusCode: 409, statusMessage: 'Barcode already used.' },
        { status: 409, statusText: 'Conflict' },
      );
    await saving;
    expect(showToast).toHaveBeenCalledWith('Barcode already used.', 'danger');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('does nothing while the name or the location is missing', async () => {
    const form = await open();
    // `locationId` is still null, so its required validator keeps the form invalid and `save`
    // returns before any request.
    form.form.patchValue({ name: 'Drill' });
    await form.save();
    http.expectNone(`${api}/asset`);
  });

  it('edits: starts from the asset and sends untouched values back, the day at local midnight', async () => {
    // `assetStatus` and `displayStatus` differ on purpose of the check: the form sends the second.
    // 23:30Z on 1 May is 19:30 in New York, so the day stays 1 May and goes back as that day's
    // midnight, 04:00Z. The empty barcode isn't taken over, so the expected body has none.
    const asset: Asset = {
      assetId: 42,
      name: 'Saw',
      manufacturer: 'Acme',
      type: 'Saw',
      model: 'S9',
      locationId: 3,
      assetStatus: 'InUse',
      displayStatus: 'In-Use',
      assignedTo: 'Pat',
      serialNo: 'SN-9',
      barcode: '',
      bleUuid: 'C0FFEE000002',
      serviceDate: '2024-05-01T23:30:00.000Z',
      photoUrl: null,
      defaultPhotoUrl: `${imageBase}Acme/Saw/S9.webp`,
    };
    const form = await open({ assetChanged$: of({ asset }) });
    expect(form.isEditMode()).toBe(true);
    const saving = form.save();
    const { body, imageBody } = await answerSave('PUT', '/asset/42', 42);
    await saving;
    expect(body).toEqual({
      name: 'Saw',
      manufacturer: 'Acme',
      type: 'Saw',
      model: 'S9',
      bleUuid: 'C0FFEE000002',
      serviceDate: '2024-05-01T04:00:00.000Z',
      locationId: 3,
      serialNo: 'SN-9',
      assetStatus: 'In-Use',
      assignedTo: 'Pat',
    });
    // With no photo of its own, the asset's default picture is what goes to the upload.
    expect(imageBody).toEqual({ dataUrl: `${imageBase}Acme/Saw/S9.webp` });
    expect(showToast).toHaveBeenCalledWith('toast.success.asset_has_been_updated', 'success');
  });

  describe('the cascade and the stock picture', () => {
    let data: AssetsDataService;
    const values = (list: { value: string }[]) => list.map((choice) => choice.value);

    beforeEach(() => {
      data = TestBed.inject(AssetsDataService);
      // The models are in mixed case and out of order: the lists expected below put a2 before S9
      // and X1, which plain string order would not.
      data.setAssetTypesRelationships([
        {
          make: 'Acme',
          types: [
            { type: 'Saw', models: [{ model: 'S9' }] },
            { type: 'Drill', models: [{ model: 'X1' }, { model: 'a2' }] },
          ],
        },
        { make: 'Bolt', types: [{ type: 'Pump', models: [{ model: 'P1' }] }] },
      ]);
    });

    it('narrows the shared lists on make and type, and builds the picture path', async () => {
      const form = await open();
      const pick = (field: 'manufacturer' | 'type' | 'model', value: string) => {
        // `onPicked` takes the field from `picker`, so that must be set before each answer.
        form.picker.set(field);
        form.onPicked([value]);
      };
      const lists: Record<string, string[]> = {};
      data.typeListChanged$.subscribe((list) => (lists['type'] = values(list)));
      data.modelListChanged$.subscribe((list) => (lists['model'] = values(list)));

      pick('manufacturer', 'Acme');
      // Without a type, the models of all of Acme's types are offered together.
      expect(lists).toEqual({ type: ['Drill', 'Saw'], model: ['a2', 'S9', 'X1'] });
      pick('type', 'Drill');
      expect(lists['model']).toEqual(['a2', 'X1']);
      pick('model', 'X1');
      expect(form.form.getRawValue()).toMatchObject({
        manufacturer: 'Acme',
        type: 'Drill',
        model: 'X1',
      });
      expect(form.stockPicture()).toBe(`${imageBase}Acme/Drill/X1.webp`);

      // A new make clears type and model, which belonged to the old one; their places in the
      // picture path then stay empty.
      pick('manufacturer', 'Bolt');
      expect(form.form.getRawValue()).toMatchObject({ manufacturer: 'Bolt', type: '', model: '' });
      expect(form.stockPicture()).toBe(`${imageBase}Bolt//.webp`);

      // A make that isn't in the relationships has no types or models, so both lists are emptied
      // rather than left at Bolt's.
      pick('manufacturer', 'My Own Make');
      expect(lists).toEqual({ type: [], model: [] });
    });

    it('starts with the xx//.webp picture and ignores an empty answer', async () => {
      const form = await open();
      expect(form.stockPicture()).toBe(`${imageBase}xx//.webp`);
      form.picker.set('manufacturer');
      form.onPicked([]);
      expect(form.form.controls.manufacturer.value).toBe('');
    });
  });
});
