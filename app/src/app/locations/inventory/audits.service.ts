import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { HttpService } from '../../core/http/http.service';
import { companyPaths } from '../../core/session/company-path';
import type { ScanCode } from '../../shared/assets/asset.model';
import type { Audit, AuditHead, HeardTag, StartedAudit } from './audit.model';

/** The audit side of the REST service; the codes themselves go through the bulk scan's request. */
@Injectable({ providedIn: 'root' })
export class AuditsService {
  private readonly http = inject(HttpService);
  private readonly companyPath = companyPaths();

  start(locationId: number): Observable<StartedAudit> {
    return this.http.post(this.companyPath(`/loc/${locationId}/audits`), {});
  }

  /** The company's open audits: kept on the device, so that one can be joined without signal. */
  open(): Observable<{ audits: AuditHead[] }> {
    return this.http.get(this.companyPath('/audits/open'));
  }

  /** The service keeps the tags that are assets' tags and says what each counted as. */
  hearTags(auditId: number, macs: readonly string[]): Observable<{ heard: HeardTag[] }> {
    return this.http.post(this.companyPath(`/audits/${auditId}/tags`), { tags: macs });
  }

  /** The audit as the service counts it now, with what every phone read. */
  get(auditId: number): Observable<{ audit: Audit }> {
    return this.http.get(this.companyPath(`/audits/${auditId}`));
  }

  /** Takes a code read back out of the open audit. */
  undo(auditId: number, code: ScanCode): Observable<{ removed: boolean }> {
    const body =
      code.barcode !== undefined ? { barcode: code.barcode } : { serialno: code.serialNo };
    return this.http.post(this.companyPath(`/audits/${auditId}/undo`), body);
  }

  finish(auditId: number): Observable<{ audit: Audit }> {
    return this.http.post(this.companyPath(`/audits/${auditId}/finish`), {});
  }
}
