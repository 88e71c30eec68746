import { inject, Injectable, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { RequestRunner } from '../../core/http/request-runner';
import type { Asset, AssetResponse } from '../../shared/assets/asset.model';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { AssetsService } from '../../shared/assets/assets.service';
import { LocationsService } from '../../shared/locations/locations.service';
import { homeLocations, type HomeLocation } from './asset-form';

/**
 * The asset form's requests: the locations it offers, the edited asset, and its save and
 * deletion. Provided by the form, so that each opened form edits its own asset.
 */
@Injectable()
export class AssetEditor {
  private readonly assetsService = inject(AssetsService);
  private readonly assetsData = inject(AssetsDataService);
  private readonly locationsService = inject(LocationsService);
  private readonly requests = inject(RequestRunner);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly language = inject(LanguageService);

  readonly homeLocations = signal<HomeLocation[]>([]);
  readonly isEditMode = signal(false);
  private assetId: number | undefined;
  /** Edit mode: the fields as the form showed them first, and the version they came with. */
  private base: Asset | undefined;
  /** The edited asset is at a job site. */
  private atSite = false;
  private version: number | undefined;
  /** Edit mode: the picture as the form showed it first. */
  private pictureAtStart: string | null = null;

  /** The home locations to choose from; none when they cannot be had. */
  async loadLocations(): Promise<void> {
    const answer = await this.requests.call(this.locationsService.getLocations());
    if (answer.ok) this.homeLocations.set(homeLocations(answer.value.locations ?? []));
  }

  /** Edit mode: the asset is asked for once more and handed to `fill` when it comes. */
  follow(assetChanged$: Observable<AssetResponse> | undefined, fill: (asset: Asset) => void): void {
    assetChanged$?.pipe(this.requests.run({ loader: false })).subscribe(({ asset }) => {
      if (asset) fill(asset);
    });
  }

  /** From now on the form edits `asset`; `base` is its fields as the form first shows them. */
  edit(asset: Asset, base: Asset): void {
    this.isEditMode.set(true);
    this.assetId = asset.assetId;
    this.version = asset.version;
    this.atSite = asset.siteLocationId !== null && asset.siteLocationId !== undefined;
    this.base = base;
    this.pictureAtStart = this.assetsData.getAssetImage();
  }

  /** The asset, then its picture; the form closes only when both requests have ended. */
  async save(asset: Asset, isFromAddAssetToLocation: boolean): Promise<void> {
    const editing = this.isEditMode();
    // A new asset is sent once: a retry could add it twice.
    const saved = await this.requests.call(
      editing
        ? this.assetsService.updateAsset({ ...asset, assetId: this.assetId, version: this.version })
        : this.assetsService.addAsset(asset),
      {
        retries: editing ? 3 : 0,
        failure: 'reason',
        queue: {
          kind: 'asset',
          // A new asset has no id yet: nothing else can be about it.
          target: editing ? `asset:${this.assetId}` : `asset:new:${crypto.randomUUID()}`,
          label: asset.name ?? '',
          ...(editing && this.base ? { base: { ...this.base } } : {}),
          preview: this.preview(asset, editing),
        },
      },
    );
    const image = this.assetsData.getAssetImage();
    // Kept for later only when the picture changed: an edit of the fields is one change.
    if (!saved.ok && saved.queued && editing && image !== this.pictureAtStart) {
      // Behind the edit, on the same asset: it waits while the edit does, and is sent without a
      // version, since it cannot know the one the edit will make.
      await this.requests.call(this.assetsService.addImage(this.assetId as number, image), {
        // The edit's toast already said it was kept.
        loader: false,
        queue: {
          kind: 'picture',
          target: `asset:${this.assetId}`,
          label: asset.name ?? '',
          ...(image?.startsWith('data:')
            ? { preview: { assetId: this.assetId, photoUrl: image } }
            : {}),
        },
      });
    }
    if (!saved.ok) {
      if (saved.queued) await this.modals.dismiss({ isSuccess: true });
      return;
    }
    const assetId = saved.value.asset?.assetId as number;
    await this.requests.call(
      this.assetsService.addImage(assetId, this.assetsData.getAssetImage()),
      {
        success: `toast.success.${editing ? 'asset_has_been_updated' : 'asset_has_been_added'}`,
      },
    );
    await this.modals.dismiss({ isSuccess: true });
    if (editing || !isFromAddAssetToLocation) {
      void this.nav.navigateForward(`/tabs/assets/${assetId}`);
    }
  }

  async confirmDelete(): Promise<void> {
    const t = (key: string) => this.language.getTranslateKey(key);
    const alert = await this.alerts.create({
      header: t('alert.asset.header'),
      message: t('alert.asset.message'),
      buttons: [
        { text: t('buttons.cancel'), role: 'cancel' },
        {
          text: t('buttons.delete'),
          role: 'destructive',
          cssClass: 'danger',
          handler: () => void this.deleteAsset(),
        },
      ],
    });
    await alert.present();
  }

  /** One attempt; the form closes either way. */
  private async deleteAsset(): Promise<void> {
    const deleted = await this.requests.call(
      this.assetsService.deleteAsset(this.assetId as number),
      {
        retries: 0,
        success: 'toast.success.asset_has_been_deleted',
      },
    );
    await this.modals.dismiss();
    if (deleted.ok) void this.nav.navigateBack('/tabs/assets');
  }

  /** How the lists show the asset while the change waits to be sent. */
  private preview(asset: Asset, editing: boolean): Asset {
    const home = this.homeLocations().find((one) => one.locationId === asset.locationId);
    return {
      ...asset,
      ...(editing ? { assetId: this.assetId } : {}),
      displayStatus: asset.assetStatus,
      // At a job site the row names the site, which an edit does not change.
      ...(home && !(editing && this.atSite) ? { locationName: home.name } : {}),
    };
  }
}
