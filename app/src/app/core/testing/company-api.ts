import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_CONFIG } from '../config/app-config.token';
import type { Company } from '../session/session-user';
import { UserDataService } from '../session/user-data.service';
import { memoryPlatform } from './memory-platform';

export const testApi = 'https://svc.example.com/api';

/** A company the signed-in user is Admin of. */
export const adminOf = (companyId: number): Company => ({
  companyId,
  companyName: `C${companyId}`,
  userRole: 'Admin',
  isCurrent: 'Y',
  imageUrl: '',
});

/**
 * The test bed of a service that calls the active company's API: a testing HTTP backend at
 * `testApi`, the in-memory platform, and company `companyId` active. Hands back the backend.
 */
export function companyApiTestBed(companyId: number): HttpTestingController {
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { urls: { api: testApi } } },
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      ...memoryPlatform().providers,
    ],
  });
  TestBed.inject(UserDataService).setActiveCompany(adminOf(companyId));
  return TestBed.inject(HttpTestingController);
}
