/*
 * Shows an asset's lost state and sends the two changes to it. A missing asset gets a card with
 * its last sighting, a map button if the place is known and the button that ends the state;
 * otherwise a host that allows it gets the button that starts it. Both buttons go through
 * `change`, which has `RequestRunner` run or queue the request built by `LostModeService`. The
 * component doesn't alter `asset` itself: it emits `changed`, and the new state is drawn once the
 * host passes in a new asset.
 */
import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { DateTextPipe } from '../../core/i18n/date-text.pipe';
import { RequestRunner } from '../../core/http/request-runner';
import { Browser } from '../../platform/browser/browser';
import type { Asset } from '../../shared/assets/asset.model';
import { LostModeService } from './lost-mode.service';

/** Lost mode of one asset: mark it missing, where a phone heard it since, mark it found. */
@Component({
  selector: 'app-asset-lost-mode',
  imports: [DateTextPipe, IonButton, IonCard, IonItem, IonLabel, IonList, TranslatePipe],
  template: `
    @let a = asset();
    @if (a.isMissing) {
      <ion-card class="lost-mode missing" color="danger">
        <ion-list lines="none">
          <ion-item class="missing-since" color="danger">
            <ion-label class="ion-text-wrap">
              <strong>{{ 'lost.missing' | translate }}</strong>
              @if (a.missingSince) {
                <p>
                  {{ 'lost.since' | translate: { date: (a.missingSince | dateText: 'moment') } }}
                </p>
              }
            </ion-label>
          </ion-item>
          <ion-item class="found" color="danger">
            <ion-label class="ion-text-wrap">
              @if (a.foundOn) {
                {{
                  (a.foundPlace ? 'lost.found_by_at' : 'lost.found_by')
                    | translate: { by: a.foundBy, place: a.foundPlace }
                }}
                <p>{{ a.foundOn | dateText: 'moment' }}</p>
              } @else {
                {{ 'lost.not_heard_yet' | translate }}
              }
            </ion-label>
          </ion-item>
        </ion-list>
        <div class="actions">
          @if (a.foundLat !== null && a.foundLat !== undefined && a.foundLon !== null) {
            <ion-button class="found-on-map" fill="outline" color="light" (click)="openMap(a)">
              {{ 'lost.show_on_map' | translate }}
            </ion-button>
          }
          <ion-button class="mark-found" color="light" (click)="markFound(a)">
            {{ 'lost.mark_found' | translate }}
          </ion-button>
        </div>
      </ion-card>
    } @else if (canMark()) {
      <ion-button
        class="mark-missing"
        expand="block"
        fill="outline"
        color="danger"
        (click)="markMissing(a)"
      >
        {{ 'lost.mark_missing' | translate }}
      </ion-button>
    }
  `,
  styles: `
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      padding: 0 12px 12px;
    }
    .mark-missing {
      margin: 12px 0;
    }
  `,
})
export class LostModeComponent {
  private readonly lost = inject(LostModeService);
  private readonly requests = inject(RequestRunner);
  private readonly browser = inject(Browser);
  private readonly config = inject(APP_CONFIG);

  readonly asset = input.required<Asset>();
  /** Admins and Managers mark an asset missing; anyone who has it marks it found. */
  readonly canMark = input(false);
  /** The queue target of the asset's changes ("asset:42"). */
  readonly target = input.required<string>();
  readonly changed = output<void>();

  protected async markMissing(asset: Asset): Promise<void> {
    await this.change(asset, true);
  }

  protected async markFound(asset: Asset): Promise<void> {
    await this.change(asset, false);
  }

  /** The outside map at the place it was heard. */
  protected openMap(asset: Asset): void {
    // The coordinates are appended as "lat,lon", so the configured address must end where they
    // begin. The template compares the latitude with null and undefined instead of testing for
    // truth, so a place at latitude 0 still gets its button.
    void this.browser.open(`${this.config.urls.universalMap}${asset.foundLat},${asset.foundLon}`);
  }

  private async change(asset: Asset, missing: boolean): Promise<void> {
    // The cast checks nothing at run time: the host must pass an asset that has an id, as the
    // request path is built from it.
    const id = asset.assetId as number;
    // One call covers both directions: `missing` picks the request, the success text and the
    // preview. For asset 42 being found the preview is { assetId: 42, isMissing: false, foundOn:
    // null }; when it is marked missing there is no `foundOn` key at all, so the preview says
    // nothing about a sighting.
    const answer = await this.requests.call(
      missing ? this.lost.markMissing(id) : this.lost.markFound(id),
      {
        failure: 'refusal',
        success: missing ? 'lost.marked_missing' : 'lost.marked_found',
        queue: {
          kind: 'asset',
          target: this.target(),
          label: asset.name ?? '',
          preview: { assetId: id, isMissing: missing, ...(missing ? {} : { foundOn: null }) },
        },
      },
    );
    // A queued change counts as done for the screen, so the host hears of it while offline too. A
    // failed one that wasn't queued emits nothing.
    if (answer.ok || answer.queued) this.changed.emit();
  }
}
