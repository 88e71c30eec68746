import { inject, Injectable } from '@angular/core';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import type { TagReading } from '../../platform/bluetooth/tag-frame';
import { BleService } from '../telemetry/ble.service';
import { ScanFeedbackService } from './scan-feedback.service';
import { WebPlatformCheckService } from './web-platform-check.service';

/**
 * The one way a person searches for the tags around them: a timed tag scan under the loading
 * indicator, a tap and beep for each tag heard, a buzz when none is.
 */
@Injectable({ providedIn: 'root' })
export class TagSearchService {
  private readonly ble = inject(BleService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly webCheck = inject(WebPlatformCheckService);

  /** What was heard, or null when the search could not run (refused, failed: already said). */
  async search(): Promise<TagReading[] | null> {
    if (this.webCheck.isFeatureRefused()) return null;
    this.feedback.prepare();
    const loader = this.loading.presentLoader();
    let readings: TagReading[];
    try {
      readings = await this.ble.scanTags(() => void this.feedback.signal('tagFound'));
    } catch (error) {
      console.warn('The nearby tag search did not run', error);
      void this.toast.showErrorToast('oops_bluetooth_scanning_failed');
      return null;
    } finally {
      await this.loading.dismissLoader(loader);
    }
    if (readings.length === 0) void this.feedback.signal('notFound');
    return readings;
  }
}
