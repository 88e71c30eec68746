import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { UserDataService } from './user-data.service';

/**
 * Paths below "/company/{id}" of the current company, for an API service's requests. The id is
 * kept from the company switch and read when a path is built, so a switch applies to the next
 * request. Needs an injection context: call it in a field initialiser.
 */
export function companyPaths(): (path: string) => string {
  let companyId: number | undefined;
  inject(UserDataService)
    .activeCompanyChanged$.pipe(takeUntilDestroyed())
    .subscribe((company) => (companyId = company?.companyId));
  return (path) => `/company/${companyId}${path}`;
}
