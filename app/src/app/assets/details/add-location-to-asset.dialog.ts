/*
 * Lets the user pick a job site for an asset and sends the move. On opening, the locations are
 * requested through RequestRunner, jobSitesFor narrows and orders them, and the result goes into
 * the signal that the template draws. Adding waits for the request before it closes the dialog
 * with data, while cancelling closes it with none, which is how the opener tells the two apart.
 */
import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { RequestRunner } from '../../core/http/request-runner';
import { LocationType, type LocationRecord } from '../../shared/locations/location.model';
import { LocationsService } from '../../shared/locations/locations.service';
import type { Asset } from '../../shared/assets/asset.model';
import { cut, titleCase } from '../../shared/assets/asset-text';
import { movedToSite } from '../../shared/assets/queued-assets';
import { AssetsService } from '../../shared/assets/assets.service';

/**
 * Active job sites other than the asset's own, by name in character-code order. An inactive site
 * is left out: the service refuses to put an asset there.
 */
export function jobSitesFor(asset: Asset, locations: readonly LocationRecord[]): LocationRecord[] {
  // filter returns a new array, so the sort below leaves the caller's list in its order. A
  // location without a status passes, because only the exact text 'Inactive' is refused.
  return locations
    .filter(
      (location) =>
        location.locationType === LocationType.JobSite &&
        location.locationStatus !== 'Inactive' &&
        location.locationId !== asset.siteLocationId,
    )
    .sort((a, b) => {
      // A missing name compares as the empty string and so comes first. The comparison is by
      // character code, not by language rules: "Zeta" comes before "alpha" because Z is 90 and a
      // is 97. Equal names return 0 and keep the order they arrived in.
      const x = a.name ?? '';
      const y = b.name ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** Puts the asset at a job site; closes with `isAddLocationToAsset` true after an attempt. */
@Component({
  selector: 'app-add-location-to-asset',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'add_asset_to_location' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (site of sites(); track site.locationId) {
          <ion-item class="site">
            <ion-label>
              <h2>{{ short(site.name) }}</h2>
              <p>{{ short(site.address) }}</p>
              <p class="count">{{ site.assetCount }}</p>
            </ion-label>
            <ion-button slot="end" class="add" (click)="add(site)">
              {{ 'buttons.add' | translate }}
            </ion-button>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class="cancel" expand="block" fill="clear" (click)="cancel()">
          {{ 'buttons.cancel' | translate }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class AddLocationToAssetDialog implements OnInit {
  private readonly locationsService = inject(LocationsService);
  private readonly assetsService = inject(AssetsService);
  private readonly requests = inject(RequestRunner);
  private readonly modals = inject(ModalController);

  /** Plain input: a dialog's properties are assigned to it directly. */
  @Input() asset: Asset = {};

  /**
   * Empty until the locations arrive, so the dialog opens with no rows. It is a signal because the
   * app runs without zone.js: setting it is what redraws the list.
   */
  protected readonly sites = signal<LocationRecord[]>([]);

  /**
   * The request waits for this hook because the asset is assigned after construction. In the
   * constructor it would still be the empty default, and the asset's own site would not be
   * filtered out.
   */
  ngOnInit(): void {
    this.locationsService
      .getLocations()
      .pipe(this.requests.run())
      .subscribe((response) => this.sites.set(jobSitesFor(this.asset, response.locations ?? [])));
  }

  /**
   * Casing is applied before the cut, so the limit of 20 counts the text as displayed. Only the
   * rows are shortened; the queue label in add uses the full name.
   */
  protected short(text: string | undefined): string {
    return cut(titleCase(text), 20);
  }

  protected async add(site: LocationRecord): Promise<void> {
    // The queue entry describes the move apart from the request itself: for asset 7 the target is
    // "asset:7", and the label reads like "Drill → North Yard", with an empty string for a missing
    // name. The preview is worked out here, before the request's outcome is known.
    await this.requests.call(
      this.assetsService.addToSiteLocation(this.asset, site.locationId as number),
      {
        failure: 'refusal',
        success: 'toast.success.location_has_been_added',
        queue: {
          kind: 'site',
          target: `asset:${this.asset.assetId}`,
          label: `${this.asset.name ?? ''} → ${site.name ?? ''}`,
          preview: movedToSite(this.asset, site),
        },
      },
    );
    // The outcome of the call is not read, so the flag says that a move was tried, not that it
    // succeeded. A rejected call would skip this line and leave the dialog open.
    await this.modals.dismiss({ isAddLocationToAsset: true });
  }

  protected async cancel(): Promise<void> {
    await this.modals.dismiss();
  }
}
