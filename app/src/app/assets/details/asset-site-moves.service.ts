import { inject, Injectable } from '@angular/core';
import { RequestRunner } from '../../core/http/request-runner';
import { ToastService } from '../../core/ui/toast.service';
import type { Asset } from '../../shared/assets/asset.model';
import { AssetsService } from '../../shared/assets/assets.service';
import { movedToSite, offSite } from '../../shared/assets/queued-assets';
import { AssetRecord } from './asset-record.service';

/** Taking the details screen's asset off its job site, with the undo that puts it back. */
@Injectable()
export class AssetSiteMoves {
  private readonly assetsService = inject(AssetsService);
  private readonly requests = inject(RequestRunner);
  private readonly toast = inject(ToastService);
  private readonly record = inject(AssetRecord);

  /**
   * No confirmation, but the success toast offers to undo: a tap puts the asset back at the job
   * site. The asset is loaded again whatever the answer.
   */
  async removeFromLocation(asset: Asset): Promise<void> {
    const siteLocationId = asset.siteLocationId;
    if (siteLocationId === null || siteLocationId === undefined) {
      void this.toast.showToast('toast.warning.no_location_yet', 'warning');
      return;
    }
    const removed = await this.requests.call(
      this.assetsService.removeFromSiteLocation(asset, siteLocationId),
      {
        failure: 'refusal',
        queue: {
          kind: 'site',
          target: this.record.target,
          label: asset.name ?? '',
          preview: offSite(asset),
        },
      },
    );
    this.record.load();
    // Kept on the device for later (offline), nothing has been removed yet: nothing to undo.
    if (!removed.ok) return;
    void this.toast.showUndoToast('toast.success.location_has_been_removed', () => {
      void this.putBack(asset, siteLocationId);
    });
  }

  private async putBack(asset: Asset, siteLocationId: number): Promise<void> {
    await this.requests.call(this.assetsService.addToSiteLocation(asset, siteLocationId), {
      failure: 'refusal',
      success: 'toast.success.location_has_been_added',
      queue: {
        kind: 'site',
        target: this.record.target,
        label: asset.name ?? '',
        preview: movedToSite(asset, {
          locationId: siteLocationId,
          name: asset['siteLocationName'] as string | undefined,
        }),
      },
    });
    this.record.load();
  }
}
