import { Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import type { Asset } from '../assets/asset.model';
import { StateCell } from '../../core/state/state-cell';
import { filterLocations } from './locations-filter';
import {
  ContactEntry,
  DEFAULT_LOCATION_FILTER,
  LocationFilter,
  LocationRecord,
  NoteText,
} from './location.model';

/** Shared location state in memory: the list filter, what the prompts collected, the last fetched assets. */
@Injectable({ providedIn: 'root' })
export class LocationsDataService {
  private readonly locationsFilters = new StateCell<LocationFilter>({ ...DEFAULT_LOCATION_FILTER });
  /** Read right after a confirmed prompt. */
  private readonly note = new StateCell<NoteText | null>(null);
  private readonly contact = new StateCell<ContactEntry | null>(null);
  private readonly assetsByLocationId = new StateCell<Asset[]>([]);

  readonly locationsFiltersChanged$ = this.locationsFilters.changed$;
  readonly noteChanged$ = this.note.changed$;
  readonly contactChanged$ = this.contact.changed$;
  /** The assets of the location fetched by id last, whoever fetched it. */
  readonly assetsByLocationIdChanged$ = this.assetsByLocationId.changed$;

  setLocationsFilters(filter: LocationFilter): void {
    this.locationsFilters.set(filter);
  }

  getLocationsFilters(): LocationFilter {
    return this.locationsFilters.value;
  }

  setNote(note: NoteText): void {
    this.note.set(note);
  }

  getNote(): NoteText | null {
    return this.note.value;
  }

  setContact(contact: ContactEntry): void {
    this.contact.set(contact);
  }

  getContact(): ContactEntry | null {
    return this.contact.value;
  }

  setAssetsByLocationId(assets: Asset[] | null | undefined): void {
    this.assetsByLocationId.set(assets ?? []);
  }

  /** `list` narrowed by the stored filter, again on every set of that filter. */
  locationsFilter$(list: readonly LocationRecord[]): Observable<LocationRecord[]> {
    return this.locationsFiltersChanged$.pipe(map((filter) => filterLocations(list, filter)));
  }
}
