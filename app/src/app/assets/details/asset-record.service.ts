import { computed, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { filter, Observable, Subject, switchMap } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { WriteQueue } from '../../core/offline/write-queue';
import type { AssetResponse } from '../../shared/assets/asset.model';
import { AssetsService } from '../../shared/assets/assets.service';
import { withQueuedChanges } from '../../shared/assets/queued-assets';

/** The asset of the details screen's route, loaded again on demand; the newest load wins. */
@Injectable()
export class AssetRecord {
  private readonly assetsService = inject(AssetsService);
  private readonly requests = inject(RequestRunner);
  private readonly queue = inject(WriteQueue);

  /** The route's text; a number for the requests. */
  readonly assetId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly numericId = Number(this.assetId);
  /** What the changes kept on the device about this asset name. */
  readonly target = `asset:${this.assetId}`;
  readonly details = signal<AssetResponse | null>(null);
  /** The asset as it will read once the changes kept for it are sent. */
  readonly asset = computed(() => {
    const asset = this.details()?.asset;
    return asset ? withQueuedChanges(asset, this.queue.previews()) : null;
  });

  private readonly loads = new Subject<void>();

  constructor() {
    this.loads
      .pipe(
        switchMap(() => this.request().pipe(this.requests.run())),
        takeUntilDestroyed(),
      )
      .subscribe((response) => this.details.set(response));
    // Sent: the copy on screen is older than the change.
    this.queue.sent$
      .pipe(
        filter((change) => change.target === this.target),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.load());
  }

  load(): void {
    this.loads.next();
  }

  /** Every subscription asks the server again, so the edit form can fill itself from a fresh copy. */
  request(): Observable<AssetResponse> {
    return this.assetsService.getAssetById(this.numericId);
  }
}
