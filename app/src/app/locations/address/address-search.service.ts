import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { debounceTime, filter, Subject } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { AddressSuggestion, addressLine, toAddressSuggestions } from './address-suggestion';
import { OpenStreetMapGeoService } from './open-street-map-geo.service';

/** Address fields settle this long after the last keystroke. */
export const ADDRESS_SETTLE_MS = 1000;
/** Shorter texts are not searched. */
const MIN_SEARCH_LENGTH = 4;

/** The suggestions of one address field; provided by each dialog that has one. */
@Injectable()
export class AddressSearchService {
  private readonly geo = inject(OpenStreetMapGeoService);
  private readonly requests = inject(RequestRunner);
  private readonly destroyRef = inject(DestroyRef);
  /** Typed texts; null drops a search still settling. */
  private readonly typed = new Subject<string | null>();

  readonly suggestions = signal<AddressSuggestion[]>([]);

  constructor() {
    this.typed
      .pipe(
        debounceTime(ADDRESS_SETTLE_MS),
        filter((text): text is string => text !== null),
        takeUntilDestroyed(),
      )
      .subscribe((text) => this.search(text));
  }

  /** A keystroke in the field. */
  typedText(text: string | null | undefined): void {
    this.typed.next(text ?? '');
  }

  /** Empties the list and gives the line to put into the field; no new search starts. */
  choose(suggestion: AddressSuggestion): string {
    this.typed.next(null);
    this.suggestions.set([]);
    return addressLine(suggestion);
  }

  /** The last answer to arrive fills the list, whichever text asked for it. */
  private search(text: string): void {
    this.suggestions.set([]);
    const query = text.toLocaleLowerCase();
    if (query.length < MIN_SEARCH_LENGTH) return;
    this.geo
      .getAddresses(query)
      .pipe(this.requests.run({ loader: false }), takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => this.suggestions.set(toAddressSuggestions(answer)));
  }
}
