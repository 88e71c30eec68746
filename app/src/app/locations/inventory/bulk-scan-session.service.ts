import { inject, Injectable, signal } from '@angular/core';
import { RequestRunner } from '../../core/http/request-runner';
import { LanguageService } from '../../core/i18n/language.service';
import type { BulkScanResponse } from '../../shared/assets/asset.model';
import { AssetsService } from '../../shared/assets/assets.service';
import {
  BARCODE_FORMATS,
  CodeScanService,
  QR_FORMATS,
} from '../../shared/scanning/code-scan.service';
import { ScanFeedbackService } from '../../shared/scanning/scan-feedback.service';
import { WebPlatformCheckService } from '../../shared/scanning/web-platform-check.service';
import { AuditRun } from './audit-run.service';
import {
  BulkScanMachine,
  type BulkScanKind,
  type BulkScanRequest,
  type CodeDecision,
} from './bulk-scan-machine';
import { CountdownAlertService } from './countdown-alert.service';

type Taken = Exclude<CodeDecision, { kind: 'ignored' } | { kind: 'held' }>;

/**
 * The camera side of the bulk-scan screen: the scan, every code read, its alerts and its
 * request. A code read while another is in hand is held and taken up next, so that each read
 * is answered (or, in an audit, counted). One per screen.
 */
@Injectable()
export class BulkScanSession {
  private readonly codeScan = inject(CodeScanService);
  private readonly webCheck = inject(WebPlatformCheckService);
  private readonly alerts = inject(CountdownAlertService);
  private readonly language = inject(LanguageService);
  private readonly requests = inject(RequestRunner);
  private readonly assets = inject(AssetsService);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly auditRun = inject(AuditRun);

  readonly machine = new BulkScanMachine();
  /** The kind of the running scan; null in Idle. */
  readonly scanning = signal<BulkScanKind | null>(null);

  /** `before` runs after the web check and may refuse the scan (an audit that did not start). */
  async start(kind: BulkScanKind, before: () => Promise<boolean>): Promise<void> {
    if (this.webCheck.isFeatureRefused()) return;
    if (!(await before())) return;
    this.machine.auditId = this.auditRun.auditId();
    const started = await this.codeScan.startContinuousScan(
      kind === 'qr' ? QR_FORMATS : BARCODE_FORMATS,
      (text) => void this.read(text),
    );
    if (!started) return;
    this.machine.scanStarted(kind);
    this.scanning.set(kind);
  }

  /** "Done": an open alert stays until it closes, a request under way completes. */
  async stop(): Promise<void> {
    this.machine.done();
    this.scanning.set(null);
    await this.codeScan.stopContinuousScan();
  }

  /** The screen is left: the camera stops and the codes of this visit are forgotten. */
  left(): void {
    if (this.scanning()) void this.stop();
    this.machine.left();
    this.machine.auditId = null;
  }

  /** Reading a code undone counts it again. */
  async undoLast(): Promise<void> {
    const undone = await this.auditRun.undoLast();
    if (undone) this.machine.forget(undone.record);
  }

  /** One code read; the first read in hand works off the ones held behind it, in order. */
  private async read(text: string | undefined): Promise<void> {
    let decision = this.machine.codeRead(text);
    while (decision.kind !== 'ignored' && decision.kind !== 'held') {
      await this.handle(decision);
      decision = this.machine.nextHeld();
    }
  }

  private async handle(decision: Taken): Promise<void> {
    const counting = decision.kind === 'count';
    void this.feedback.signal(decision.kind === 'alreadyScanned' ? 'alreadyScanned' : 'codeRead');
    if (decision.kind === 'alreadyScanned') {
      if (this.machine.isCounting) this.auditRun.countedAlready(decision.code);
      else await this.alert('alert.header', 'params.asset_already_scanned', decision.code);
      this.machine.alreadyScannedClosed();
      return;
    }
    const request = counting ? decision.request : await this.confirm(decision.code);
    if (!request) return;
    const answer = await this.send(request, decision.code, counting);
    if (answer === 'kept' && counting) {
      // Remembered, so the camera still seeing it is not kept twice; it is counted once sent.
      this.machine.answered(null);
      this.auditRun.kept(decision.code);
      return;
    }
    if (!answer || answer === 'kept') {
      this.machine.failed();
      return;
    }
    const record = this.machine.answered(answer);
    if (answer.assetId === null) void this.feedback.signal('notFound');
    if (counting) {
      if (record) {
        const outcome = answer.auditOutcome ?? (answer.assetId === null ? 'unknown' : 'found');
        const read = { code: request.code, text: decision.code, outcome, record };
        this.auditRun.counts(read, answer.statusMessage ?? decision.code);
      }
      return;
    }
    // The server's sentence, shown as it is.
    await this.alerts.present({
      header: this.t('alert.scanned'),
      message: answer.statusMessage ?? '',
      buttons: [{ key: 'buttons.ok' }],
    });
    this.machine.resultClosed();
  }

  private async confirm(code: string): Promise<BulkScanRequest | null> {
    const role = await this.alerts.present({
      header: this.t('alert.confirm'),
      message: this.t('params.are_you_sure_want_to_add_asset', code),
      buttons: [
        { key: 'buttons.dismiss', role: 'cancel' },
        { key: 'buttons.confirm', role: 'confirm' },
      ],
    });
    return this.machine.confirmClosed(role === 'confirm');
  }

  /** The answer, 'kept' for a change kept to send later, or null after a failure (shown already). */
  private async send(
    request: BulkScanRequest,
    code: string,
    counting: boolean,
  ): Promise<BulkScanResponse | 'kept' | null> {
    const answer = await this.requests.call(
      this.assets.addBulkScanAsset(
        request.code,
        request.locationId,
        request.add2Location,
        request.auditId,
      ),
      {
        retries: 0,
        // An audit counts code after code: the camera stays in view.
        ...(counting ? { loader: false } : {}),
        queue: {
          kind: 'scan',
          target: `scan:${request.locationId}:${code}`,
          label: code,
          // Nobody waits at the alert by the time it is sent: the queue screen shows the answer.
          keepAnswer: true,
        },
      },
    );
    if (answer.ok) return answer.value ?? {};
    return answer.queued ? 'kept' : null;
  }

  private async alert(header: string, message: string, code: string): Promise<void> {
    await this.alerts.present({
      header: this.t(header),
      message: this.t(message, code),
      buttons: [{ key: 'buttons.ok' }],
    });
  }

  private t(key: string, value?: string): string {
    return this.language.getTranslateKey(key, { value });
  }
}
