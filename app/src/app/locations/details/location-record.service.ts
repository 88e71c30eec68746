import { computed, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { filter, finalize } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { WriteQueue } from '../../core/offline/write-queue';
import type { Asset } from '../../shared/assets/asset.model';
import { AssetsService } from '../../shared/assets/assets.service';
import { isQueuedAsset, offSite, withQueuedAssets } from '../../shared/assets/queued-assets';
import type { LocationDetailsResponse } from '../../shared/locations/location.model';
import { LocationsService } from '../../shared/locations/locations.service';
import { detailsCountEntries } from '../list/asset-count';

/** The location of the details screen's route and the assets standing at it. */
@Injectable()
export class LocationRecord {
  private readonly locationsService = inject(LocationsService);
  private readonly assetsService = inject(AssetsService);
  private readonly requests = inject(RequestRunner);
  private readonly queue = inject(WriteQueue);

  /** The route's id, a number for every request. */
  readonly locationId = signal(Number(inject(ActivatedRoute).snapshot.paramMap.get('id')));
  /** What the changes kept on the device about this location name. */
  readonly target = computed(() => `location:${this.locationId()}`);
  readonly details = signal<LocationDetailsResponse | null>(null);
  /** The location's assets with the moves and additions kept on the device. */
  readonly assets = computed(() => {
    const assets = this.details()?.location?.assets;
    return assets ? withQueuedAssets(assets, this.queue.previews(), this.locationId()) : null;
  });

  constructor() {
    // An asset change sent: the copy of the location's assets is older than it.
    this.queue.sent$
      .pipe(
        filter((change) => change.preview !== undefined),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.fetch());
  }

  fetch(): void {
    this.locationsService
      .getLocationById(this.locationId())
      .pipe(this.requests.run())
      .subscribe((answer) => this.show(answer));
  }

  /** An answer that holds the location replaces the details. */
  show(answer: LocationDetailsResponse): void {
    const location = answer?.location;
    if (!location) return;
    this.details.set({
      ...answer,
      location: { ...location, assetsCounter: detailsCountEntries(location.assets) },
    });
  }

  /** At once, without a question. */
  removeAsset(asset: Asset): void {
    if (isQueuedAsset(asset)) return;
    this.assetsService
      .removeFromSiteLocation(asset, asset.siteLocationId as number)
      .pipe(
        this.requests.run({
          failure: 'refusal',
          success: 'toast.success.asset_has_been_removed',
          queue: {
            kind: 'site',
            target: `asset:${asset.assetId}`,
            label: asset.name ?? '',
            preview: offSite(asset),
          },
        }),
        finalize(() => this.fetch()),
      )
      .subscribe();
  }
}
