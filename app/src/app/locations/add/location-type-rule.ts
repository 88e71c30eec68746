import { inject, Injectable } from '@angular/core';
import type { UserRole } from '../../core/session/session-user';
import { ToastService } from '../../core/ui/toast.service';
import { LanguageService } from '../../core/i18n/language.service';
import { UserDataService } from '../../core/session/user-data.service';
import { LocationType } from '../../shared/locations/location.model';

export type LocationOperation = 'add' | 'update';

/** Offices and Warehouses are the Admins'; a Manager may neither create nor keep editing them. */
export function isLocationTypeRefused(
  role: UserRole | null | undefined,
  locationType: string | null | undefined,
): boolean {
  return (
    role === 'Manager' &&
    (locationType === LocationType.Office || locationType === LocationType.Warehouse)
  );
}

/** Guards adding and updating a location by the type chosen in the form. */
@Injectable({ providedIn: 'root' })
export class LocationTypeRuleService {
  private readonly userData = inject(UserDataService);
  private readonly toast = inject(ToastService);
  private readonly language = inject(LanguageService);

  /** True when allowed; refused, it shows the warning and answers false. */
  isAllowed(operation: LocationOperation, locationType: string | null | undefined): boolean {
    if (!isLocationTypeRefused(this.userData.getUserRole(), locationType)) return true;
    const message = this.language.getTranslateKey('toast.warning.sorry_you_can_not_add_location', {
      operationType: operation,
      locationType: locationType ?? '',
    });
    void this.toast.showToast(message, 'warning');
    return false;
  }
}
