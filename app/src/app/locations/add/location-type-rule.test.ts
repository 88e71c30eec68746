/*
 * Runs the type rule over every combination of the listed roles, types and operations, both as a
 * plain function and through the service. The expected result comes from a predicate written out
 * here, independent of the code under test. Stubs stand in for session, toast and translation, so
 * each case can set the role and read back the message.
 */
import { TestBed } from '@angular/core/testing';
import type { UserRole } from '../../core/session/session-user';
import { LanguageService } from '../../core/i18n/language.service';
import { ToastService } from '../../core/ui/toast.service';
import { UserDataService } from '../../core/session/user-data.service';
import {
  isLocationTypeRefused,
  LocationOperation,
  LocationTypeRuleService,
} from './location-type-rule';

const roles: UserRole[] = ['Admin', 'Manager', 'User'];
/**
 * Depot is a type the rule does not name, and the lower-case office shows that the comparison
 * respects case: a Manager may use both.
 */
const types = ['Office', 'Warehouse', 'Job Site', 'Depot', 'office'];
const operations: LocationOperation[] = ['add', 'update'];

/** Only a Manager with an Office or a Warehouse (exact texts) is refused, whatever the operation. */
const refused = (role: UserRole, type: string) =>
  role === 'Manager' && (type === 'Office' || type === 'Warehouse');
/**
 * Three roles, five types and two operations give 30 cases; 4 are refused, a Manager with two
 * types in two operations.
 */
const cases = roles.flatMap((role) =>
  types.flatMap((type) =>
    operations.map((operation) => [role, type, operation, refused(role, type)] as const),
  ),
);

describe('location type rule', () => {
  let role: UserRole | null;
  let toast: ReturnType<typeof vi.fn>;

  // The session stub reads the role variable when called, so a test can set it after the module is
  // configured.
  beforeEach(() => {
    role = null;
    toast = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserDataService, useValue: { getUserRole: () => role } },
        { provide: ToastService, useValue: { showToast: toast } },
        {
          provide: LanguageService,
          useValue: {
            getTranslateKey: (key: string, p: Record<string, string>) =>
              `${key}|${p['operationType']}|${p['locationType']}`,
          },
        },
      ],
    });
  });

  it.each(cases)('%s, %s, %s: refused %s', (who, type, operation, isRefused) => {
    role = who;
    expect(isLocationTypeRefused(who, type)).toBe(isRefused);
    expect(TestBed.inject(LocationTypeRuleService).isAllowed(operation, type)).toBe(!isRefused);
    if (isRefused) {
      expect(toast).toHaveBeenCalledExactlyOnceWith(
        `toast.warning.sorry_you_can_not_add_location|${operation}|${type}`,
        'warning',
      );
    } else {
      expect(toast).not.toHaveBeenCalled();
    }
  });
});
