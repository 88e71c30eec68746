/*
 * Tests how the filter dialog moves a filter between its own signals and `AssetsDataService`.
 * Opening copies the stored filter in, except for its statuses; toggles and reset change only the
 * dialog's copy; `apply` writes the copy back and `cancel` drops it. Test and dialog share one
 * data service, so what the dialog stores can be read directly.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslations } from '../../core/i18n/translate.providers';
import type { AssetFilter } from '../../shared/assets/asset.model';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { AssetsFiltersDialog } from './assets-filters.dialog';

describe('AssetsFiltersDialog', () => {
  const dismiss = vi.fn(async () => true);
  let data: AssetsDataService;

  beforeEach(() => {
    // The mock outlives each test, so its calls are cleared here; otherwise the count of one
    // dismissal would depend on test order.
    dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [provideTranslations(), { provide: ModalController, useValue: { dismiss } }],
    });
    data = TestBed.inject(AssetsDataService);
    // "Retired" is offered too, yet the expected starting selection leaves it out, which sets the
    // default apart from "all statuses".
    data.setStatusFilters([{ status: 'Available' }, { status: 'In-Use' }, { status: 'Retired' }]);
    data.setAssetTypeList(['Drill', 'Saw']);
  });

  function open(stored?: AssetFilter): AssetsFiltersDialog {
    if (stored) data.setAssetsFilter(stored);
    const dialog = TestBed.createComponent(AssetsFiltersDialog).componentInstance;
    // Change detection never runs in these tests, so the start-up hook is called by hand, after
    // any stored filter is in place.
    dialog.ngOnInit();
    return dialog;
  }

  const state = (dialog: AssetsFiltersDialog): AssetFilter => ({
    isBleEnabled: dialog.isBleEnabled(),
    assetType: dialog.assetType(),
    statusType: dialog.statusType(),
    isExactMatchSearch: dialog.isExactMatchSearch(),
  });

  // The second case stores "Retired" and "Available" but still opens with "Available" and
  // "In-Use", while its other three fields carry over.
  it.each<[string, AssetFilter | undefined, AssetFilter]>([
    [
      'nothing stored',
      undefined,
      {
        isBleEnabled: false,
        assetType: null,
        statusType: ['Available', 'In-Use'],
        isExactMatchSearch: false,
      },
    ],
    [
      'a stored filter (statuses not taken from it)',
      {
        isBleEnabled: true,
        assetType: 'Saw',
        statusType: ['Retired', 'Available'],
        isExactMatchSearch: true,
      },
      {
        isBleEnabled: true,
        assetType: 'Saw',
        statusType: ['Available', 'In-Use'],
        isExactMatchSearch: true,
      },
    ],
  ])('opens from %s', (_, stored, expected) => {
    expect(state(open(stored))).toEqual(expected);
  });

  // From Available, In-Use the steps give In-Use, then In-Use, Retired, then In-Use, Retired,
  // Available: a status ticked again loses its old place.
  it('toggles statuses (removing, appending at the end) and keeps a tapped type', () => {
    const dialog = open();
    dialog.toggleStatus('Available');
    dialog.toggleStatus('Retired');
    dialog.toggleStatus('Available');
    expect(dialog.statusType()).toEqual(['In-Use', 'Retired', 'Available']);
    dialog.assetType.set('Drill');
    dialog.assetType.set('Drill');
    expect(dialog.assetType()).toBe('Drill');
  });

  it('stores the record on "Done" and closes; the list filter sees it', async () => {
    const dialog = open();
    dialog.isBleEnabled.set(true);
    dialog.toggleStatus('In-Use');
    dialog.toggleStatus('Available');
    await dialog.apply();
    // With both default statuses toggled off, an empty list is stored as it is, not turned back
    // into the default.
    expect(data.getAssetsFilter()).toEqual({
      isBleEnabled: true,
      assetType: null,
      statusType: [],
      isExactMatchSearch: false,
    });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('resets type, statuses and Bluetooth only, keeps exact match, stores nothing until "Done"', async () => {
    const stored: AssetFilter = {
      isBleEnabled: true,
      assetType: 'Saw',
      statusType: ['Retired'],
      isExactMatchSearch: true,
    };
    const dialog = open(stored);
    dialog.toggleStatus('Retired');
    dialog.reset();
    // `toBe` compares identity: the very object stored at the start must still be there, so even
    // an equal copy written by `reset` would fail.
    expect(data.getAssetsFilter()).toBe(stored);
    await dialog.cancel();
    expect(data.getAssetsFilter()).toBe(stored);

    // Opened without an argument, this dialog starts from the filter that the cancelled one left
    // stored. That is where the exact match of true comes from, while "Saw" and Bluetooth are
    // cleared by the reset.
    const again = open();
    again.reset();
    await again.apply();
    expect(data.getAssetsFilter()).toEqual({
      isBleEnabled: false,
      assetType: null,
      statusType: ['Available', 'In-Use'],
      isExactMatchSearch: true,
    });
  });
});
