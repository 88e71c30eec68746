import { inject, Injectable } from '@angular/core';
import { RequestRunner } from '../core/http/request-runner';
import { UserDataService } from '../core/session/user-data.service';
import { ProfileService } from '../shared/profile/profile.service';

/** Makes another company of the user's current, here and on the server (side menu and settings). */
@Injectable({ providedIn: 'root' })
export class CompanySwitchService {
  private readonly userData = inject(UserDataService);
  private readonly profile = inject(ProfileService);
  private readonly requests = inject(RequestRunner);

  /**
   * Switches at once in the app (listeners of the active company reload when it really changed),
   * then tells the server, once. Resolves true when the server took it; a refusal keeps the local
   * switch and shows nothing, so the dialog stays open.
   */
  async switchCompany(companyId: number): Promise<boolean> {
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
    const answer = await this.requests.call(this.profile.setActiveCompany(companyId), {
      retries: 0,
      failure: 'none',
      success: 'toast.success.successfully_switch_company',
    });
    return answer.ok;
  }
}
