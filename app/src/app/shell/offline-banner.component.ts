/*
 * Shows a one-line banner while `ServiceReachability` reports an offline state, and nothing while
 * that state is null. The text depends on whether the state carries a `lastUpdated` time.
 */
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { format, parseISO } from 'date-fns';
import { ServiceReachability } from '../core/offline/service-reachability';

/** A quiet line while the service is out of reach, saying how old the data on screen is. */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe],
  template: `
    @let state = offline();
    @if (state) {
      <p class="banner" role="status">
        @if (state.lastUpdated) {
          {{ 'offline_banner.last_updated' | translate: { time: shown(state.lastUpdated) } }}
        } @else {
          {{ 'offline_banner.nothing_kept' | translate }}
        }
      </p>
    }
  `,
  styles: `
    .banner {
      margin: 0;
      padding: 4px 12px;
      font-size: 13px;
      text-align: center;
      color: var(--ion-color-dark);
      background: var(--ion-color-light);
      border-top: 1px solid var(--ion-color-light-shade);
    }
  `,
})
export class OfflineBannerComponent {
  /**
   * Null until the stream first emits, so the banner starts hidden.
   */
  protected readonly offline = toSignal(inject(ServiceReachability).offline$, {
    initialValue: null,
  });

  /**
   * Expects an ISO string and prints it in the device's time zone: "2026-12-20T08:30:00.000Z"
   * reads "12/20/26 8:30 AM" on a device set to UTC.
   */
  protected shown(savedAt: string): string {
    return format(parseISO(savedAt), 'M/d/yy h:mm a');
  }
}
