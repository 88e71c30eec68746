import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LoadingService } from '../core/loading.service';
import { ToastService } from '../core/toast.service';
import { UserDataService } from '../core/user-data.service';
import { ProfileService } from '../shared/profile/profile.service';

/** Makes another company of the user's current, here and on the server (side menu and settings). */
@Injectable({ providedIn: 'root' })
export class CompanySwitchService {
  private readonly userData = inject(UserDataService);
  private readonly profile = inject(ProfileService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);

  /**
   * Switches at once in the app (listeners of the active company reload when it really changed),
   * then tells the server, once. Resolves true when the server took it; a refusal keeps the local
   * switch and shows nothing, so the dialog stays open.
   */
  async switchCompany(companyId: number): Promise<boolean> {
    const loader = this.loading.presentLoader();
    const user = this.userData.getUser();
    if (user) {
      this.userData.setUser({
        ...user,
        companies: user.companies.map((company) => ({
          ...company,
          isCurrent: company.companyId === companyId ? 'Y' : 'N',
        })),
      });
    }
    try {
      await firstValueFrom(this.profile.setActiveCompany(companyId));
      void this.toast.showToast('toast.success.successfully_switch_company', 'success');
      return true;
    } catch {
      return false;
    } finally {
      void this.loading.dismissLoader(loader);
    }
  }
}
