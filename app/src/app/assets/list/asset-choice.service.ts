import { inject, Injectable, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { RequestRunner } from '../../core/http/request-runner';
import { UserDataService } from '../../core/session/user-data.service';
import type { Asset } from '../../shared/assets/asset.model';
import { openBookDialog } from '../../shared/bookings/book.dialog';
import { BookingsService } from '../../shared/bookings/bookings.service';
import { LabelPrinterService } from '../../shared/labels/label-printer.service';

/** The assets tab's choosing: a set of assets chosen from the list, for labels or a booking. */
@Injectable()
export class AssetChoice {
  private readonly labels = inject(LabelPrinterService);
  private readonly bookingsService = inject(BookingsService);
  private readonly requests = inject(RequestRunner);
  private readonly userData = inject(UserDataService);
  private readonly modals = inject(ModalController);

  readonly canPrint = signal(false);
  readonly canBook = signal(false);
  /** The assets chosen while choosing; null otherwise. */
  readonly chosen = signal<ReadonlySet<number> | null>(null);

  /** What the user's role allows now; it may have changed with a company switch. */
  checkRights(): void {
    this.checkPrintRight();
    void this.mayBook().then((may) => this.canBook.set(may));
  }

  checkPrintRight(): void {
    this.canPrint.set(this.labels.mayPrint());
  }

  /** While choosing, the asset is chosen or let go; false when not choosing. */
  toggle(assetId: number | undefined): boolean {
    const chosen = this.chosen();
    if (!chosen) return false;
    if (assetId === undefined) return true;
    const next = new Set(chosen);
    if (!next.delete(assetId)) next.add(assetId);
    this.chosen.set(next);
    return true;
  }

  /** Booked: choosing ends; the dialog closed without a booking: the assets stay chosen. */
  async book(chosen: ReadonlySet<number>, listed: readonly Asset[]): Promise<void> {
    const names = new Map(listed.map((asset) => [asset.assetId, asset.name ?? '']));
    const assets = [...chosen].map((assetId) => ({ assetId, name: names.get(assetId) ?? '' }));
    if (await openBookDialog(this.modals, assets)) this.chosen.set(null);
  }

  /** Printed: choosing ends; the sheet closed without a choice: the assets stay chosen. */
  async print(chosen: ReadonlySet<number>): Promise<void> {
    if (await this.labels.print({ assetIds: [...chosen] })) this.chosen.set(null);
  }

  private async mayBook(): Promise<boolean> {
    const role = this.userData.getUserRole();
    if (role === 'Admin' || role === 'Manager') return true;
    const settings = await this.requests.call(this.bookingsService.settings(), {
      loader: false,
      failure: 'none',
    });
    return settings.ok && !settings.value.managersOnly;
  }
}
