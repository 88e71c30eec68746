import { inject, Injectable } from '@angular/core';
import { lastValueFrom, Observable, tap } from 'rxjs';
import { HttpService } from '../../core/http/http.service';
import type { YesNo } from '../../core/session/session-user';
import { companyPaths } from '../../core/session/company-path';
import type {
  Asset,
  AssetResponse,
  AssetsResponse,
  BulkScanResponse,
  DashboardData,
  LookupResponse,
  Note,
  NotesResponse,
  ScanCode,
} from './asset.model';
import { AssetsDataService } from './assets-data.service';

/**
 * What create and update send, in this order; nothing else (the picture goes through `addImage`).
 * `version`, the one the edit was based on, only when the record had one.
 */
const ASSET_BODY_FIELDS = [
  'name',
  'manufacturer',
  'type',
  'model',
  'bleUuid',
  'serviceDate',
  'locationId',
  'serialNo',
  'barcode',
  'assetStatus',
  'assignedTo',
  'version',
] as const;

/** A body with the members whose value is known: undefined ones are left out, null is sent. */
function bodyOf(members: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined));
}

/**
 * The asset side of the REST service, one operation per endpoint. No messages, indicators or
 * retries here: callers add them.
 */
@Injectable({ providedIn: 'root' })
export class AssetsService {
  private readonly http = inject(HttpService);
  private readonly assetsData = inject(AssetsDataService);
  private readonly chartsOnTheWay = new Map<string, Promise<DashboardData>>();
  private readonly companyPath = companyPaths();

  getAssets(): Observable<AssetsResponse> {
    return this.http.get(this.companyPath('/asset'));
  }

  getAssetById(assetId: number): Observable<AssetResponse> {
    return this.http.get(this.companyPath(`/asset/${assetId}`));
  }

  getAssetNotes(assetId: number): Observable<NotesResponse> {
    return this.http.get(this.companyPath(`/asset/${assetId}/notes`));
  }

  createAssetNote(assetId: number, note: string): Observable<unknown> {
    return this.http.write('POST', this.companyPath(`/asset/${assetId}/notes`), { note });
  }

  updateAssetNote(assetId: number, note: Note): Observable<unknown> {
    return this.http.write('PUT', this.companyPath(`/asset/${assetId}/notes/${note.noteId}`), {
      note: note.note,
    });
  }

  deleteNote(assetId: number, noteId: number): Observable<unknown> {
    return this.http.write('DELETE', this.companyPath(`/asset/${assetId}/notes/${noteId}`));
  }

  /** The lookup tables; the shared lookup lists are filled before the caller sees the answer. */
  getAssetTypes(): Observable<LookupResponse> {
    return this.http
      .get<LookupResponse>(this.companyPath('/lookupTables'))
      .pipe(tap((response) => this.storeLookups(response)));
  }

  addAsset(asset: Asset): Observable<AssetResponse> {
    return this.http.write('POST', this.companyPath('/asset'), this.assetBody(asset));
  }

  updateAsset(asset: Asset): Observable<AssetResponse> {
    return this.http.write(
      'PUT',
      this.companyPath(`/asset/${asset.assetId}`),
      this.assetBody(asset),
    );
  }

  /** `image` as the asset image cell holds it: a data URL, a picture URL or empty (sent as null). */
  addImage(assetId: number, image: string | null): Observable<unknown> {
    return this.http.write('POST', this.companyPath(`/asset/${assetId}/imageDataUrl`), {
      dataUrl: image ?? null,
    });
  }

  addToSiteLocation(asset: Asset, siteLocationId: number): Observable<unknown> {
    return this.http.write(
      'POST',
      this.companyPath(`/asset/${asset.assetId}/addToSiteLocation`),
      bodyOf({
        siteLocationId,
        locationPlacement: asset.placement,
        outsideTemperature: asset.temperature,
        outsideHumidity: asset.humidity,
      }),
    );
  }

  removeFromSiteLocation(asset: Asset, siteLocationId: number): Observable<unknown> {
    return this.http.write(
      'POST',
      this.companyPath(`/asset/${asset.assetId}/removeFromSiteLocation`),
      {
        siteLocationId,
      },
    );
  }

  /** `code` holds a barcode or a serial number; the other member is left out. */
  addBulkScanAsset(
    code: ScanCode,
    locationId: number,
    add2Location: YesNo,
    auditId?: number,
  ): Observable<BulkScanResponse> {
    return this.http.write(
      'POST',
      this.companyPath('/scan'),
      bodyOf({ add2Location, locationId, barcode: code.barcode, serialno: code.serialNo, auditId }),
    );
  }

  /**
   * The service's answer, or the device's copy when the service is out of reach. A call while the
   * same company's chart is on its way shares that request (the sign-in starts it for the home
   * tab, which asks again as it opens).
   */
  getChartData(): Promise<DashboardData> {
    const path = this.companyPath('/reports/dashboard');
    let chart = this.chartsOnTheWay.get(path);
    if (!chart) {
      chart = lastValueFrom(this.http.get<DashboardData>(path)).finally(() =>
        this.chartsOnTheWay.delete(path),
      );
      this.chartsOnTheWay.set(path, chart);
    }
    return chart;
  }

  deleteAsset(assetId: number): Observable<unknown> {
    return this.http.delete(this.companyPath('/asset'), assetId);
  }

  private assetBody(asset: Asset): Record<string, unknown> {
    return bodyOf(Object.fromEntries(ASSET_BODY_FIELDS.map((field) => [field, asset[field]])));
  }

  /** In this order, each list replaced whole; a missing array empties its list. */
  private storeLookups(response: LookupResponse): void {
    this.assetsData.setAssetTypesRelationships(response.assetTypesRelationships ?? []);
    this.assetsData.appSettings = response.appSettings ?? null;
    this.assetsData.setLocationTypes(response.locationTypes ?? []);
    this.assetsData.setAssetStatuses(response.assetStatuses ?? []);
    this.assetsData.setJobTypes(response.jobTypes ?? []);
    this.assetsData.setStatusFilters(response.assetStatusFilters ?? []);
  }
}
