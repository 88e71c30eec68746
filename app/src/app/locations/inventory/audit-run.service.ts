import { computed, inject, Injectable, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { RequestRunner } from '../../core/http/request-runner';
import { LanguageService } from '../../core/i18n/language.service';
import { isOutOfReach } from '../../core/offline/out-of-reach';
import { ToastService } from '../../core/ui/toast.service';
import { UserDataService } from '../../core/session/user-data.service';
import type { ScanCode } from '../../shared/assets/asset.model';
import { TagSearchService } from '../../shared/scanning/tag-search.service';
import type { Audit, AuditHead, HeardTag } from './audit.model';
import { AuditsService } from './audits.service';
import type { ScannedCodeRecord } from './bulk-scan-machine';

/** One code counted in the open audit from this phone. */
export interface CountedRead {
  code: ScanCode;
  text: string;
  outcome: 'found' | 'elsewhere' | 'unknown';
  /** The machine's record of it, forgotten when the read is undone. */
  record: ScannedCodeRecord;
}

/**
 * The audit run on the bulk-scan screen: starting or joining it, the codes and tags it counted
 * from this phone, undoing the last read, and finishing it. One per screen.
 */
@Injectable()
export class AuditRun {
  private readonly audits = inject(AuditsService);
  private readonly requests = inject(RequestRunner);
  private readonly userData = inject(UserDataService);
  private readonly tagSearch = inject(TagSearchService);
  private readonly alerts = inject(AlertController);
  private readonly language = inject(LanguageService);
  private readonly toast = inject(ToastService);

  /** Users read audit reports; Admins and Managers run audits. */
  readonly canAudit = this.userData.getUserRole() !== 'User';
  /** The user's choice, before starting, to run the scan as an audit of the location. */
  readonly asAudit = signal(false);
  /** The audit under way on this phone, and whether another phone had started it. */
  readonly audit = signal<{ head: AuditHead; joined: boolean } | null>(null);
  readonly result = signal<Audit | null>(null);
  /** The asset tags heard in the open audit from this phone, each once. */
  readonly heard = signal<readonly HeardTag[]>([]);
  readonly heardCounts = computed(() => {
    const heard = this.heard();
    const found = heard.filter((tag) => tag.outcome === 'found').length;
    return { found, elsewhere: heard.length - found };
  });
  /** The codes counted from this phone, oldest first. */
  readonly counted = signal<readonly CountedRead[]>([]);
  /** What the last read came to, as the scan frame says it. */
  readonly lastRead = signal<string | null>(null);

  readonly auditId = computed(() => this.audit()?.head.auditId ?? null);

  /** False when the audit was asked for and could not be started: nothing is scanned then. */
  async startIfChosen(locationId: number | null, inventoryMode: boolean): Promise<boolean> {
    const wanted = inventoryMode && this.asAudit() && this.canAudit;
    if (!wanted || this.audit() || locationId === null) return true;
    let outOfReach = false;
    const answer = await this.requests.call(this.audits.start(locationId), {
      retries: 0,
      failure: (error) => {
        outOfReach = isOutOfReach(error);
        return outOfReach ? 'none' : 'generic';
      },
    });
    if (!answer.ok) return outOfReach && (await this.joinKept(locationId));
    this.result.set(null);
    this.set({ head: answer.value.audit, joined: answer.value.joined });
    return true;
  }

  /**
   * Without signal an audit opened elsewhere is joined from the device's copy of the open audits;
   * its codes are then kept and sent with its id. A new one needs the service.
   */
  private async joinKept(locationId: number): Promise<boolean> {
    const kept = await this.requests.call(this.audits.open(), {
      retries: 0,
      loader: false,
      failure: 'none',
    });
    const head = kept.ok ? kept.value.audits.find((a) => a.locationId === locationId) : undefined;
    if (!head) {
      void this.toast.showToast('audit.no_signal', 'danger');
      return false;
    }
    this.result.set(null);
    this.set({ head, joined: true });
    return true;
  }

  /** A code counted in the audit without signal: it is kept on the phone and sent later. */
  kept(text: string): void {
    this.lastRead.set(this.language.getTranslateKey('audit.kept_offline', { code: text }));
  }

  /** A code the service counted in the audit, with the service's sentence about it. */
  counts(read: CountedRead, sentence: string): void {
    this.counted.update((reads) => [...reads, read]);
    this.lastRead.set(sentence);
  }

  /** A code read again that this phone has counted already. */
  countedAlready(text: string): void {
    this.lastRead.set(this.language.getTranslateKey('audit.counted_already', { code: text }));
  }

  /** Takes the last read back out of the audit; the read is returned so it can count again. */
  async undoLast(): Promise<CountedRead | null> {
    const audit = this.audit();
    const last = this.counted().at(-1);
    if (!audit || !last) return null;
    const answer = await this.requests.call(this.audits.undo(audit.head.auditId, last.code), {
      retries: 0,
      loader: false,
    });
    if (!answer.ok || this.audit() !== audit) return null;
    this.counted.update((reads) => reads.filter((read) => read !== last));
    this.lastRead.set(this.language.getTranslateKey('audit.undone', { code: last.text }));
    return last;
  }

  /** A tag search at the location; the asset tags heard count in the open audit. */
  async hearTags(locationId: number | null): Promise<void> {
    if (!(await this.startIfChosen(locationId, true))) return;
    const audit = this.audit();
    if (!audit) return;
    const readings = await this.tagSearch.search();
    if (!readings?.length) return;
    const answer = await this.requests.call(
      this.audits.hearTags(
        audit.head.auditId,
        readings.map((reading) => reading.mac),
      ),
      { retries: 0 },
    );
    if (!answer.ok || this.audit() !== audit) return;
    const known = new Set(this.heard().map((tag) => tag.tag));
    this.heard.update((heard) => [
      ...heard,
      ...answer.value.heard.filter((tag) => !known.has(tag.tag)),
    ]);
  }

  /**
   * Finishes the audit; with assets still expected it asks first. True when it finished: the
   * screen then starts a new count from nothing.
   */
  async finish(): Promise<boolean> {
    const audit = this.audit();
    if (!audit) return false;
    // As the service counts it now, with what other phones read too.
    // Without the indicator: a question shown while it closes would leave the page hidden from
    // screen readers.
    const live = await this.requests.call(this.audits.get(audit.head.auditId), {
      retries: 0,
      loader: false,
    });
    const missing = live.ok ? live.value.audit.counts.missing : 0;
    if (missing > 0 && !(await this.finishAnyway(missing))) return false;
    const answer = await this.requests.call(this.audits.finish(audit.head.auditId), {
      retries: 0,
    });
    if (!answer.ok) return false;
    this.set(null);
    this.asAudit.set(false);
    this.result.set(answer.value.audit);
    return true;
  }

  /** The screen is left: the audit stays open on the service, and starting it again joins it. */
  left(): void {
    this.set(null);
  }

  private async finishAnyway(missing: number): Promise<boolean> {
    const t = (key: string) => this.language.getTranslateKey(key, { count: missing });
    const alert = await this.alerts.create({
      header: t('alert.confirm'),
      message: t(missing === 1 ? 'audit.finish_missing_one' : 'audit.finish_missing'),
      cssClass: 'finish-audit-question',
      buttons: [
        { text: t('buttons.cancel'), role: 'cancel' },
        { text: t('audit.finish_anyway'), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private set(audit: { head: AuditHead; joined: boolean } | null): void {
    this.audit.set(audit);
    this.heard.set([]);
    this.counted.set([]);
    this.lastRead.set(null);
  }
}
