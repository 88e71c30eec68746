/*
 * Drives the search service on fake timers, with the geo service replaced by a function that
 * returns the sample or an error. The stubbed answers arrive synchronously, so moving the clock
 * past the settle time runs the whole path from typed text to suggestion list. The request runner
 * is not stubbed; only its error toast is captured.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ToastService } from '../../core/ui/toast.service';
import { AddressSearchService } from './address-search.service';
import { OpenStreetMapGeoService } from './open-street-map-geo.service';
import { photonSearchSample } from './testing/photon-search.sample';

describe('AddressSearchService', () => {
  let getAddresses: ReturnType<typeof vi.fn>;
  let showErrorToast: ReturnType<typeof vi.fn>;
  let search: AddressSearchService;

  beforeEach(() => {
    vi.useFakeTimers();
    getAddresses = vi.fn(() => of(photonSearchSample));
    showErrorToast = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        AddressSearchService,
        { provide: OpenStreetMapGeoService, useValue: { getAddresses } },
        { provide: ToastService, useValue: { showErrorToast } },
      ],
    });
    search = TestBed.inject(AddressSearchService);
  });

  afterEach(() => vi.useRealTimers());

  it('searches the lower-cased text once, 1000 ms after the last keystroke, and fills the list', () => {
    // The second keystroke at 600 ms restarts the wait, so nothing is sent at 1599 ms and the
    // search goes out at 1600 ms.
    search.typedText('Main');
    vi.advanceTimersByTime(600);
    search.typedText('Main St');
    vi.advanceTimersByTime(999);
    expect(getAddresses).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(getAddresses).toHaveBeenCalledExactlyOnceWith('main st');
    expect(search.suggestions()).toHaveLength(3);
  });

  it('sends nothing for fewer than four characters and empties the list', () => {
    // A first search fills the list, so that the empty list at the end proves clearing and not
    // just an untouched start.
    search.typedText('main st');
    vi.advanceTimersByTime(1000);
    search.typedText('abc');
    vi.advanceTimersByTime(1000);
    expect(getAddresses).toHaveBeenCalledTimes(1);
    expect(search.suggestions()).toEqual([]);
  });

  it('choosing gives the address line, empties the list and drops a search still settling', () => {
    search.typedText('main st');
    vi.advanceTimersByTime(1000);
    // Takes the second suggestion, the only one in the sample with all five address parts.
    const [, ottawa] = search.suggestions();
    // Leaves a search waiting to settle, which choose has to cancel: the call count is still 1
    // after another 2000 ms.
    search.typedText('main st o');
    expect(search.choose(ottawa)).toBe('12 Main St, Ottawa, Ontario K1A 0B1');
    vi.advanceTimersByTime(2000);
    expect(getAddresses).toHaveBeenCalledTimes(1);
    expect(search.suggestions()).toEqual([]);
  });

  it('after three retries a failure shows the generic error and leaves the list empty', () => {
    // Counts subscriptions, not calls: a retry subscribes again to the same observable, so one
    // call to getAddresses gives 1 + 3 = 4 attempts.
    let attempts = 0;
    getAddresses.mockImplementation(() => throwError(() => new Error(`down ${++attempts}`)));
    search.typedText('main st');
    vi.advanceTimersByTime(1000);
    expect(getAddresses).toHaveBeenCalledOnce();
    expect(attempts).toBe(4);
    expect(showErrorToast).toHaveBeenCalledOnce();
    expect(search.suggestions()).toEqual([]);
  });
});
