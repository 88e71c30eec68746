/*
 * Holds each piece of shared asset state in its own `StateCell`: setters write a cell, and the
 * matching `changed$` stream tells subscribers. Lookup answers come in as raw records from
 * `AssetsService.getAssetTypes`, and most are turned into plain or picker lists by the lookup-list
 * functions before they are stored. The make, type and model lists can afterwards be overwritten
 * one by one, while the relationship records they came from stay readable. The stored list filter
 * is applied to a caller's list through `assetsFilter$`.
 */
import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { StateCell } from '../../core/state/state-cell';
import type {
  AppSettings,
  Asset,
  AssetFilter,
  AssetTypesRelationship,
  Choice,
  LocationTypeRecord,
  StatusRecord,
} from './asset.model';
import { filterAssets } from './assets-filter';
import {
  assetStatusList,
  jobTypeList,
  locationTypeList,
  relationshipLists,
  sortChoicesByName,
} from './lookup-lists';

/** Shared asset state in memory: lookup lists, the edited picture, the list filter, the scan flag. */
@Injectable({ providedIn: 'root' })
export class AssetsDataService {
  private readonly makeList = new StateCell<Choice[]>([]);
  private readonly typeList = new StateCell<Choice[]>([]);
  private readonly modelList = new StateCell<Choice[]>([]);
  /**
   * The records as received; narrowing the three lists above leaves them untouched, so the full
   * cascade can still be read from here.
   */
  private readonly assetTypesRelationships = new StateCell<AssetTypesRelationship[]>([]);
  private readonly assetTypeList = new StateCell<string[]>([]);
  private readonly locationTypes = new StateCell<string[]>([]);
  private readonly assetStatuses = new StateCell<Choice[]>([]);
  private readonly jobTypes = new StateCell<string[]>([]);
  private readonly assetStatusFilters = new StateCell<StatusRecord[]>([]);
  private readonly assetImage = new StateCell<string | null>(null);
  /**
   * Null until a filter is first stored; `filterAssets` then passes the list unchanged.
   */
  private readonly assetsFilter = new StateCell<AssetFilter | null>(null);
  private readonly isScanStarted = new StateCell<boolean | null>(null);

  /**
   * Only the streams are public, so every write to a cell goes through a setter of this class.
   */
  readonly makeListChanged$ = this.makeList.changed$;
  readonly typeListChanged$ = this.typeList.changed$;
  readonly modelListChanged$ = this.modelList.changed$;
  readonly assetTypesRelationshipsChanged$ = this.assetTypesRelationships.changed$;
  readonly assetTypeListChanged$ = this.assetTypeList.changed$;
  readonly locationTypesChanged$ = this.locationTypes.changed$;
  readonly assetStatusesChanged$ = this.assetStatuses.changed$;
  readonly jobTypesChanged$ = this.jobTypes.changed$;
  readonly assetStatusFiltersChanged$ = this.assetStatusFilters.changed$;
  readonly assetImageChanged$ = this.assetImage.changed$;
  readonly assetsFilterChanged$ = this.assetsFilter.changed$;
  /** True while a camera code scan runs; the tabs are disabled meanwhile. */
  readonly isScanStartedChanged$ = this.isScanStarted.changed$;

  /** The last lookup answer's settings, as received. */
  appSettings: AppSettings | null = null;

  setAssetTypesRelationships(relationships: AssetTypesRelationship[]): void {
    const lists = relationshipLists(relationships);
    this.makeList.set(lists.makeList);
    this.typeList.set(lists.typeList);
    this.modelList.set(lists.modelList);
    this.assetTypeList.set(lists.assetTypeList);
    // Set last, so a subscriber to the relationships finds the four derived lists already renewed.
    // A subscriber to one of those lists still reads the previous relationships at that moment.
    this.assetTypesRelationships.set(relationships);
  }

  setLocationTypes(records: LocationTypeRecord[]): void {
    this.locationTypes.set(locationTypeList(records));
  }

  setAssetStatuses(records: StatusRecord[]): void {
    this.assetStatuses.set(assetStatusList(records));
  }

  setJobTypes(records: StatusRecord[]): void {
    this.jobTypes.set(jobTypeList(records));
  }

  setStatusFilters(records: StatusRecord[]): void {
    // Stored as records, without the conversion that the asset statuses and job types get.
    this.assetStatusFilters.set(records);
  }

  /** Sorts `choices` in place (the add/edit form's cascade narrows these lists). */
  setMakeList(choices: Choice[]): void {
    this.makeList.set(sortChoicesByName(choices));
  }

  setTypeList(choices: Choice[]): void {
    this.typeList.set(sortChoicesByName(choices));
  }

  setModelList(choices: Choice[]): void {
    this.modelList.set(sortChoicesByName(choices));
  }

  setAssetTypeList(texts: string[]): void {
    // Stored in the order given; unlike the three setters above, nothing is sorted here.
    this.assetTypeList.set(texts);
  }

  setAssetTypesRelationshipList(records: AssetTypesRelationship[]): void {
    // Replaces the records only. The make, type, model and asset type lists keep their contents;
    // `setAssetTypesRelationships` is the one that derives them again.
    this.assetTypesRelationships.set(records);
  }

  getAssetTypesRelationshipList(): AssetTypesRelationship[] {
    return this.assetTypesRelationships.value;
  }

  /** A data URL from the camera or gallery, the URL of the current picture, or empty. */
  setAssetImage(image: string | null): void {
    this.assetImage.set(image);
  }

  getAssetImage(): string | null {
    return this.assetImage.value;
  }

  setAssetsFilter(filter: AssetFilter): void {
    this.assetsFilter.set(filter);
  }

  getAssetsFilter(): AssetFilter | null {
    return this.assetsFilter.value;
  }

  setIsScanStarted(flag: boolean): void {
    this.isScanStarted.set(flag);
  }

  /** `list` filtered by the stored filter, again on every set of that filter. */
  assetsFilter$(list: readonly Asset[], searchText: string | null): Observable<readonly Asset[]> {
    // `list` and `searchText` are fixed at the call, so a reloaded list or a new search text needs
    // a new call. The text counts only when the filter asks for an exact match.
    return this.assetsFilterChanged$.pipe(map((filter) => filterAssets(list, filter, searchText)));
  }
}
