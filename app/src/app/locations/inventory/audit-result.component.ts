/*
 * Presents a finished audit as a heading, its counts and one list per outcome, and offers two ways
 * on from there. An item whose code was unknown can open the asset form with that code filled in,
 * and the report opens in the browser. The grouping is derived from the `result` input, so a new
 * audit redraws the lists. Neither action changes the audit shown.
 */
import { Component, computed, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { UserDataService } from '../../core/session/user-data.service';
import { Browser } from '../../platform/browser/browser';
import { ASSET_FORM_DIALOG } from '../../shared/assets/asset-form-dialog';
import { auditReportAddress } from '../../shared/reports/reports-address';
import type { Audit, AuditItem, AuditOutcome } from './audit.model';

/** The order the result lists the outcomes in: what needs looking into first. */
const OUTCOMES: readonly AuditOutcome[] = ['missing', 'elsewhere', 'unknown', 'found'];

/** A finished audit: its counts, its items by outcome, an asset made of an unknown code, its report. */
@Component({
  selector: 'app-audit-result',
  imports: [IonButton, TranslatePipe],
  template: `
    @let done = result();
    <section class="audit-result">
      <h2>{{ 'audit.result_title' | translate: { location: done.locationName } }}</h2>
      <p class="counts">
        {{ 'audit.counts' | translate: done.counts }}
      </p>
      @for (group of groups(); track group.outcome) {
        <h3 [class]="'outcome ' + group.outcome">
          {{ 'audit.' + group.outcome | translate }} ({{ group.items.length }})
        </h3>
        <ul [class]="'items ' + group.outcome">
          @for (item of group.items; track $index) {
            <li>
              @if (item.outcome === 'unknown') {
                <span class="code">{{ item.code }}</span>
                @if (canAudit()) {
                  <ion-button
                    class="create-asset"
                    size="small"
                    fill="outline"
                    (click)="createAsset(item)"
                  >
                    {{ 'audit.create_asset' | translate }}
                  </ion-button>
                }
              } @else {
                <span class="name">{{ item.name }}</span>
                @if (item.foundBy === 'tag' || item.codeKind === 'tag') {
                  <span class="source">{{ 'audit.tag_heard' | translate }}</span>
                }
                @if (item.recordedAt) {
                  <span class="kept-at">{{
                    'audit.kept_at' | translate: { place: item.recordedAt }
                  }}</span>
                }
              }
            </li>
          }
        </ul>
      }
      <ion-button class="open-report" expand="block" fill="outline" (click)="openReport()">
        {{ 'audit.open_report' | translate }}
      </ion-button>
    </section>
  `,
  styles: `
    .items .source {
      margin-inline-start: 6px;
      font-size: 0.8125rem;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class AuditResultComponent {
  private readonly modals = inject(ModalController);
  /**
   * A function that delivers the form's component when asked. It is awaited on a click, so this
   * component needs no import of the form itself.
   */
  private readonly assetFormDialog = inject(ASSET_FORM_DIALOG);
  private readonly reportsUrl = inject(APP_CONFIG).urls.reports;
  private readonly browser = inject(Browser);
  private readonly userData = inject(UserDataService);

  readonly result = input.required<Audit>();
  /**
   * Unless the parent passes true, the buttons for creating assets are not drawn; the report
   * button does not depend on it.
   */
  readonly canAudit = input(false);

  /**
   * Items found, missing, found become two groups: missing with one item, then found with two.
   * Outcomes without items are dropped, so no heading with (0) appears, and items keep their order
   * within a group.
   */
  protected readonly groups = computed(() => {
    const items = this.result().items;
    // The groups are built from `OUTCOMES`, so an outcome added to the model but not to that list
    // would not be shown.
    return OUTCOMES.map((outcome) => ({
      outcome,
      items: items.filter((item) => item.outcome === outcome),
    })).filter((group) => group.items.length > 0);
  });

  protected async createAsset(item: AuditItem): Promise<void> {
    // Without a code there is nothing to fill in, so no dialog opens.
    if (!item.code) return;
    // A code read as a serial number fills `serialNo`; any other kind, or none, fills `barcode`.
    // Code "A1" of kind "serial" gives `{ serialNo: 'A1' }`.
    const modal = await this.modals.create({
      component: await this.assetFormDialog(),
      componentProps: {
        isFromAddAssetToLocation: true,
        presetCodes: item.codeKind === 'serial' ? { serialNo: item.code } : { barcode: item.code },
      },
    });
    // Waits until the dialog is on screen, not until it closes. The item therefore stays listed as
    // unknown even after its asset is made.
    await modal.present();
  }

  protected openReport(): void {
    // Put together on each click, so it follows the audit held in `result` at that moment.
    const address = auditReportAddress(
      this.reportsUrl,
      this.result().auditId,
      this.userData.getAccessToken(),
    );
    // The opening is not awaited; the catch keeps a failure from becoming an unhandled rejection
    // and only logs it.
    this.browser.open(address).catch(() => console.warn('Could not open the audit report'));
  }
}
