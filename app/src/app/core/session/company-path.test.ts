import { TestBed } from '@angular/core/testing';
import { adminOf, companyApiTestBed } from '../testing/company-api';
import { companyPaths } from './company-path';
import { UserDataService } from './user-data.service';

describe('companyPaths', () => {
  it('builds each path with the company active at that moment', () => {
    companyApiTestBed(3);
    const path = TestBed.runInInjectionContext(() => companyPaths());
    expect(path('/loc/8')).toBe('/company/3/loc/8');
    TestBed.inject(UserDataService).setActiveCompany(adminOf(9));
    expect(path('/loc/8')).toBe('/company/9/loc/8');
  });
});
