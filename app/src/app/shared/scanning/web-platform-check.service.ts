import { inject, Injectable } from '@angular/core';
import { ToastService } from '../../core/ui/toast.service';
import { PlatformInfo } from '../../platform/platform-info/platform-info';

/** Camera and Bluetooth features are phone-only; in a desktop browser they are refused. */
@Injectable({ providedIn: 'root' })
export class WebPlatformCheckService {
  private readonly platform = inject(PlatformInfo);
  private readonly toast = inject(ToastService);

  /** On the web: shows the warning and answers true, and the caller stops. On a phone: false. */
  isFeatureRefused(): boolean {
    if (this.platform.platform !== 'web') return false;
    void this.toast.showToast('toast.warning.feature_not_available', 'warning');
    return true;
  }
}
