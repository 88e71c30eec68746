/*
 * Maps the operations on locations, their notes and their contacts to requests below the active
 * company's path. Adding and updating a location build their bodies from a fixed choice of
 * members, so screens can pass whole records without sending everything in them. Fetching one
 * location has a side effect: its assets also go into LocationsDataService, where other screens
 * can follow them. Creating and deleting notes and contacts goes through `write`, the rest through
 * the plain HTTP verbs.
 */
import { inject, Injectable } from '@angular/core';
import { Observable, tap } from 'rxjs';
import type { NotesResponse } from '../assets/asset.model';
import { HttpService } from '../../core/http/http.service';
import { companyPaths } from '../../core/session/company-path';
import { LocationsDataService } from './locations-data.service';
import type {
  ContactEntry,
  ContactsResponse,
  LocationRecord,
  LocationDetailsResponse,
  LocationsResponse,
} from './location.model';

/** A body with the members whose value is known: undefined ones are left out, null is sent. */
function bodyOf(members: Record<string, unknown>): Record<string, unknown> {
  // `{ name: 'Yard', jobType: null, startDate: undefined }` becomes `{ name: 'Yard', jobType: null
  // }`. Empty texts, 0 and false are kept as well.
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined));
}

/**
 * The location side of the REST service, one operation per endpoint. No messages, indicators
 * or retries here: callers add them.
 */
@Injectable({ providedIn: 'root' })
export class LocationsService {
  private readonly http = inject(HttpService);
  private readonly locationsData = inject(LocationsDataService);
  /**
   * Called in each operation, so a request after a company switch goes to the new company.
   */
  private readonly companyPath = companyPaths();

  getLocations(): Observable<LocationsResponse> {
    return this.http.get(this.companyPath('/loc'));
  }

  /** Every answer also replaces the assets-by-location cell, before the caller sees it. */
  getLocationById(locationId: number): Observable<LocationDetailsResponse> {
    // The tap runs per subscription, when the answer arrives: with two fetches open, the later
    // answer wins, not the later call. An answer without a location or assets passes undefined on,
    // which the setter stores as an empty list.
    return this.http
      .get<LocationDetailsResponse>(this.companyPath(`/loc/${locationId}`))
      .pipe(tap((answer) => this.locationsData.setAssetsByLocationId(answer?.location?.assets)));
  }

  addLocation(location: LocationRecord): Observable<LocationDetailsResponse> {
    // Status, end date and boundary radius are not sent when adding, even if the record has them;
    // `updateLocation` does send them.
    return this.http.post(
      this.companyPath('/loc'),
      bodyOf({
        name: location.name,
        address: location.address,
        startDate: location.startDate,
        description: location.description,
        locationType: location.locationType,
        jobType: location.jobType,
      }),
    );
  }

  /** Neither `locationId` nor `description` goes into the body. */
  updateLocation(location: LocationRecord): Observable<LocationDetailsResponse> {
    // The id is used in the path alone, so the record must have one although its type makes it
    // optional. A member left undefined is absent from the body, while null is sent as a value.
    return this.http.put(
      this.companyPath(`/loc/${location.locationId}`),
      bodyOf({
        name: location.name,
        address: location.address,
        locationStatus: location.locationStatus,
        startDate: location.startDate,
        endDate: location.endDate,
        locationType: location.locationType,
        jobType: location.jobType,
        boundaryRadius: location.boundaryRadius,
      }),
    );
  }

  getLocationNotes(locationId: number): Observable<NotesResponse> {
    return this.http.get(this.companyPath(`/loc/${locationId}/notes`));
  }

  createLocationNote(locationId: number, note: string): Observable<unknown> {
    return this.http.write('POST', this.companyPath(`/loc/${locationId}/notes`), { note });
  }

  deleteNote(locationId: number, noteId: number): Observable<unknown> {
    return this.http.write('DELETE', this.companyPath(`/loc/${locationId}/notes/${noteId}`));
  }

  getLocationContacts(locationId: number): Observable<ContactsResponse> {
    return this.http.get(this.companyPath(`/loc/${locationId}/contacts`));
  }

  createLocationContact(locationId: number, contact: ContactEntry): Observable<unknown> {
    // Copied member by member, so anything else on the object passed in stays out of the body.
    return this.http.write('POST', this.companyPath(`/loc/${locationId}/contacts`), {
      contactName: contact.contactName,
      contactPhone: contact.contactPhone,
    });
  }

  deleteContact(locationId: number, contactId: number): Observable<unknown> {
    return this.http.write('DELETE', this.companyPath(`/loc/${locationId}/contacts/${contactId}`));
  }
}
