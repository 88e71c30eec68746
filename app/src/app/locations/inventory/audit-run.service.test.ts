/*
 * Checks what starting an audit does when the service answers, cannot be reached or refuses. The
 * audits service is a stub whose two answers each test sets, while `RequestRunner` is the real
 * one, so its handling of failures is covered too. Each test looks at the returned flag, the audit
 * now held and the toasts. Together they separate a failure that may fall back on the kept audits
 * from one that may not.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Observable, of, throwError } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { UserDataService } from '../../core/session/user-data.service';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { ErrorReporter } from '../../platform/error-reporting/error-reporter';
import { TagSearchService } from '../../shared/scanning/tag-search.service';
import type { AuditHead } from './audit.model';
import { AuditRun } from './audit-run.service';
import { AuditsService } from './audits.service';

const head = (auditId: number, locationId: number): AuditHead => ({
  auditId,
  locationId,
  locationName: `Yard ${locationId}`,
  status: 'open',
  startedBy: 'Ada Admin',
  startedAt: '2027-01-04T08:00:00Z',
  finishedBy: null,
  finishedAt: null,
});

/**
 * Status 0 is what Angular reports when no answer came back; the 404 below is an answer, so it
 * counts as a refusal.
 */
const away = new HttpErrorResponse({ status: 0 });
const refused = new HttpErrorResponse({ status: 404, error: { statusMessage: 'gone' } });

describe('AuditRun starting an audit', () => {
  let toasts: string[];
  // The stub calls these through arrow functions, so a test can set them after the module is
  // configured.
  let start: () => Observable<unknown>;
  let open: () => Observable<{ audits: AuditHead[] }>;

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        AuditRun,
        {
          provide: AuditsService,
          useValue: { start: () => start(), open: () => open() },
        },
        { provide: UserDataService, useValue: { getUserRole: () => 'Manager' } },
        { provide: TagSearchService, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: LanguageService, useValue: { getTranslateKey: (key: string) => key } },
        {
          provide: LoadingService,
          useValue: { presentLoader: () => Promise.resolve({}), dismissLoader: async () => {} },
        },
        {
          provide: ToastService,
          useValue: {
            // Colour and message are joined into one text, so a toast for a missing signal reads
            // "danger audit.no_signal".
            showToast: async (message: string, color: string) => toasts.push(`${color} ${message}`),
            showErrorToast: async () => toasts.push('danger generic'),
          },
        },
        { provide: ErrorReporter, useValue: { capture: () => undefined } },
      ],
    });
  });

  const run = () => {
    const audit = TestBed.inject(AuditRun);
    // Without this choice `startIfChosen` returns true at once and sends nothing, and the cases
    // would test no request.
    audit.asAudit.set(true);
    return audit;
  };

  it('online: starts or joins as the service answers', async () => {
    start = () => of({ audit: head(9, 4), joined: false });
    // Not reached when the service answers. If it were read, the start would end in false with a
    // toast, and the checks below would fail.
    open = () => throwError(() => new Error('not read online'));
    const audit = run();
    expect(await audit.startIfChosen(4, true)).toBe(true);
    expect(audit.audit()).toEqual({ head: head(9, 4), joined: false });
    expect(toasts).toEqual([]);
  });

  const cases: {
    name: string;
    failure: HttpErrorResponse;
    kept: Observable<{ audits: AuditHead[] }>;
    started: boolean;
    /**
     * The audit expected to be held afterwards, or null when none may be.
     */
    joined: AuditHead | null;
    toasts: string[];
  }[] = [
    {
      name: "out of reach, the location's audit kept: joins it",
      failure: away,
      kept: of({ audits: [head(7, 3), head(8, 4)] }),
      started: true,
      joined: head(8, 4),
      toasts: [],
    },
    {
      name: 'out of reach, only audits of other locations kept: not started, and says why',
      failure: away,
      kept: of({ audits: [head(7, 3)] }),
      started: false,
      joined: null,
      toasts: ['danger audit.no_signal'],
    },
    {
      name: 'out of reach, no copy kept at all: not started, and says why',
      failure: away,
      kept: throwError(() => away),
      started: false,
      joined: null,
      toasts: ['danger audit.no_signal'],
    },
    {
      name: "refused by the service: the service's verdict stands, no kept audit is joined",
      failure: refused,
      kept: of({ audits: [head(8, 4)] }),
      started: false,
      joined: null,
      toasts: ['danger generic'],
    },
  ];
  // Each case asks for location 4. With audit 7 of location 3 and audit 8 of location 4 kept, the
  // search by location picks 8; with 7 alone it finds none, and the start returns false.
  for (const c of cases) {
    it(c.name, async () => {
      start = () => throwError(() => c.failure);
      open = () => c.kept;
      const audit = run();
      expect(await audit.startIfChosen(4, true)).toBe(c.started);
      // An audit taken from the kept copy is marked as joined, since it was already open before
      // this phone asked.
      expect(audit.audit()).toEqual(c.joined ? { head: c.joined, joined: true } : null);
      // The toast is fired without being awaited, so one turn of the timer queue lets pending
      // promises settle before the list is read.
      await new Promise((resolve) => setTimeout(resolve));
      // Compares the whole list, so a surplus toast fails as well: with both requests out of reach
      // there must still be one.
      expect(toasts).toEqual(c.toasts);
    });
  }
});
