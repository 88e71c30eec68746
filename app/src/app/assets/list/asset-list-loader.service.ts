import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { debounceTime, filter, finalize, map, merge, Observable, Subject, switchMap } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { ServiceReachability } from '../../core/offline/service-reachability';
import { WriteQueue } from '../../core/offline/write-queue';
import type { Asset } from '../../shared/assets/asset.model';
import { prepareAssetsSearch, type SearchableAssets } from '../../shared/assets/assets-search';
import { AssetsService } from '../../shared/assets/assets.service';
import { withQueuedAssets } from '../../shared/assets/queued-assets';
import { orderByServiceDate } from '../../shared/assets/service-date-order';

/** Changes sent one after another settle before the list is fetched once for them. */
const SENT_SETTLE_MS = 500;

/** The assets tab's list: loaded on demand, the newest load winning, with the kept changes over it. */
@Injectable()
export class AssetListLoader {
  private readonly assetsService = inject(AssetsService);
  private readonly requests = inject(RequestRunner);
  private readonly queue = inject(WriteQueue);
  private readonly reachability = inject(ServiceReachability);
  private readonly destroyRef = inject(DestroyRef);

  /** The last loaded list, ordered; null before the first answer. */
  private readonly answer = signal<readonly Asset[] | null>(null);
  readonly assets = this.answer.asReadonly();
  /** With the changes kept on the device over it, ready to search. */
  readonly loaded = computed<SearchableAssets | null>(() => {
    const list = this.answer();
    return list ? prepareAssetsSearch(withQueuedAssets(list, this.queue.previews())) : null;
  });
  /** A load, with the refresher when the list was pulled down. */
  private readonly loads = new Subject<HTMLIonRefresherElement | null>();

  /**
   * The list on screen may be the device's copy: it is fetched afresh once the service is back,
   * and once an asset change kept on the device has been sent (a few at once: one fetch).
   */
  readonly staleAgain$: Observable<unknown> = merge(
    this.reachability.backOnline$,
    this.queue.sent$.pipe(
      filter((change) => change.preview !== undefined),
      debounceTime(SENT_SETTLE_MS),
    ),
  );

  constructor() {
    // A newer load replaces the one under way; the earlier answer is never shown.
    this.loads
      .pipe(
        switchMap((refresher) =>
          this.assetsService.getAssets().pipe(
            // Pulled down, the refresher's own spinner stands in for the blocking indicator.
            this.requests.run({ report: true, loader: !refresher }),
            map((response) => orderByServiceDate(response.assets ?? [])),
            finalize(() => void refresher?.complete()),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((list) => this.answer.set(list));
  }

  load(refresher: HTMLIonRefresherElement | null = null): void {
    this.loads.next(refresher);
  }
}
