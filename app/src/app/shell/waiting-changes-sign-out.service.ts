/*
 * Settles what happens to the changes in WriteQueue before handing over to SignOutService. With an
 * empty queue the sign-out starts at once; otherwise the role of the pressed alert button decides,
 * and cancelling or an incomplete send leaves the user signed in.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LanguageService } from '../core/i18n/language.service';
import { WriteQueue } from '../core/offline/write-queue';
import { ToastService } from '../core/ui/toast.service';
import { SignOutService } from './sign-out.service';

/** The side menu's sign-out: with changes waiting, it asks first what becomes of them. */
@Injectable({ providedIn: 'root' })
export class WaitingChangesSignOut {
  private readonly signOutService = inject(SignOutService);
  private readonly queue = inject(WriteQueue);
  private readonly alerts = inject(AlertController);
  private readonly language = inject(LanguageService);
  private readonly toast = inject(ToastService);

  /** Changes are kept per account and never sent under another. */
  async signOut(): Promise<void> {
    const waiting = this.queue.count();
    if (waiting === 0) {
      this.signOutService.signOut();
      return;
    }
    const t = (key: string, params?: object) => this.language.getTranslateKey(key, params);
    const alert = await this.alerts.create({
      header: t('offline.sign_out_header'),
      message: t('offline.sign_out_message', { count: waiting }),
      buttons: [
        { text: t('offline.send_now'), role: 'send', cssClass: 'sign-out-send' },
        { text: t('offline.keep_for_account'), role: 'keep', cssClass: 'sign-out-keep' },
        { text: t('offline.discard'), role: 'discard', cssClass: 'sign-out-discard danger' },
        { text: t('buttons.cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
    // Closing the alert without a button gives a role not listed above, which ends like "cancel".
    const { role } = await alert.onDidDismiss();
    if (role === 'send') {
      // Sent before the sign-out, which clears the tokens. The queue is counted again afterwards:
      // if 1 of 3 changes is left, a warning shows and the session goes on.
      await this.queue.flush();
      if (this.queue.count() > 0) {
        void this.toast.showToast('offline.not_all_sent', 'warning');
        return;
      }
    } else if (role === 'discard') {
      // Awaited, so a discard that fails stops the sign-out as well.
      await this.queue.discardAll();
    } else if (role !== 'keep') return;
    // Reached with the queue fully sent, discarded, or left untouched by "keep".
    this.signOutService.signOut();
  }
}
