/*
 * Reads and replaces the working hours of the active company, with GET and PUT on one shared path.
 * Both answers wrap the hours in `workingHours`, so a caller can treat a save's answer like a
 * load's.
 */
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { HttpService } from '../core/http/http.service';
import { UserDataService } from '../core/session/user-data.service';
import type { WorkingHours } from './working-hours';

/** The company's working hours; only their screen asks, so it stays out of the first load. */
@Injectable({ providedIn: 'root' })
export class WorkingHoursService {
  private readonly http = inject(HttpService);
  private readonly userData = inject(UserDataService);

  getWorkingHours(): Observable<{ workingHours: WorkingHours }> {
    return this.http.get(this.path());
  }

  setWorkingHours(hours: WorkingHours): Observable<{ workingHours: WorkingHours }> {
    return this.http.put(this.path(), hours);
  }

  private path(): string {
    // Looked up at each call, so a request made after a company switch goes to the new company.
    return `/company/${this.userData.getActiveCompany()?.companyId}/working_hours`;
  }
}
