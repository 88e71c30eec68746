import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { HttpService } from '../../core/http/http.service';
import { RequestRunner } from '../../core/http/request-runner';
import { LanguageService } from '../../core/i18n/language.service';
import { UserDataService } from '../../core/session/user-data.service';
import { Browser } from '../../platform/browser/browser';
import { LABEL_SHEETS, labelsAddress, type LabelChoice, type LabelSheet } from './label-sheets';

/** "Print labels": asks for the sheet, then opens the PDF in the phone's browser to print. */
@Injectable({ providedIn: 'root' })
export class LabelPrinterService {
  private readonly reportsUrl = inject(APP_CONFIG).urls.reports;
  private readonly userData = inject(UserDataService);
  private readonly browser = inject(Browser);
  private readonly sheets = inject(ActionSheetController);
  private readonly language = inject(LanguageService);
  private readonly http = inject(HttpService);
  private readonly requests = inject(RequestRunner);

  /** Managers only: printing gives assets without a barcode one. */
  mayPrint(): boolean {
    const role = this.userData.getUserRole();
    return role === 'Admin' || role === 'Manager';
  }

  /** False when the person closed the sheet without choosing one, or the codes were refused. */
  async print(choice: LabelChoice): Promise<boolean> {
    const t = (key: string) => this.language.getTranslateKey(key);
    const sheet = await this.sheets.create({
      header: t('print_labels.choose_sheet'),
      cssClass: 'label-sheets',
      buttons: [
        ...LABEL_SHEETS.map((id) => ({ text: t(`print_labels.${id}`), data: id })),
        { text: t('buttons.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<LabelSheet>();
    if (!data) return false;
    // Codes are given here, by the app's own request: the page the browser opens only reads.
    const companyId = this.userData.getActiveCompany()?.companyId;
    const given = await this.requests.call(
      this.http.post(`/company/${companyId}/labels/codes`, {
        ...('assetIds' in choice ? { assetIds: [...choice.assetIds] } : choice),
      }),
      { retries: 0, failure: 'refusal' },
    );
    if (!given.ok) return false;
    const address = labelsAddress(this.reportsUrl, data, choice, this.userData.getAccessToken());
    await this.browser.open(address).catch(() => console.warn('Could not open the labels'));
    return true;
  }
}
