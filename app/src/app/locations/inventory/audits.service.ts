import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { HttpService } from '../../core/http/http.service';
import { UserDataService } from '../../core/session/user-data.service';
import type { ScanCode } from '../../shared/assets/asset.model';
import type { Audit, AuditHead, HeardTag, StartedAudit } from './audit.model';

/** The audit side of the REST service; the codes themselves go through the bulk scan's request. */
@Injectable({ providedIn: 'root' })
export class AuditsService {
  private readonly http = inject(HttpService);
  private companyId: number | undefined;

  constructor() {
    inject(UserDataService)
      .activeCompanyChanged$.pipe(takeUntilDestroyed())
      .subscribe((company) => (this.companyId = company?.companyId));
  }

  start(locationId: number): Observable<StartedAudit> {
    return this.http.post(`/company/${this.companyId}/loc/${locationId}/audits`, {});
  }

  /** The company's open audits: kept on the device, so that one can be joined without signal. */
  open(): Observable<{ audits: AuditHead[] }> {
    return this.http.get(`/company/${this.companyId}/audits/open`);
  }

  /** The service keeps the tags that are assets' tags and says what each counted as. */
  hearTags(auditId: number, macs: readonly string[]): Observable<{ heard: HeardTag[] }> {
    return this.http.post(`/company/${this.companyId}/audits/${auditId}/tags`, { tags: macs });
  }

  /** The audit as the service counts it now, with what every phone read. */
  get(auditId: number): Observable<{ audit: Audit }> {
    return this.http.get(`/company/${this.companyId}/audits/${auditId}`);
  }

  /** Takes a code read back out of the open audit. */
  undo(auditId: number, code: ScanCode): Observable<{ removed: boolean }> {
    const body =
      code.barcode !== undefined ? { barcode: code.barcode } : { serialno: code.serialNo };
    return this.http.post(`/company/${this.companyId}/audits/${auditId}/undo`, body);
  }

  finish(auditId: number): Observable<{ audit: Audit }> {
    return this.http.post(`/company/${this.companyId}/audits/${auditId}/finish`, {});
  }
}
