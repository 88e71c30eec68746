import { Component, Input } from '@angular/core';
import { CodeFormat } from '../../platform/barcode-scanner/code-scanner';
import { CodeFinderComponent, type CodeFinderKind } from './code-finder.component';

const BARCODE_FINDER: CodeFinderKind = {
  title: 'find_barcode',
  barcodeFormats: [
    CodeFormat.UpcA,
    CodeFormat.UpcE,
    CodeFormat.Ean8,
    CodeFormat.Ean13,
    CodeFormat.Codabar,
    CodeFormat.Code128,
    CodeFormat.Code39,
    CodeFormat.Code93,
  ],
  validationMessage: 'validation_message.barcode',
  addButton: 'buttons.add_barcode',
  updateButton: 'buttons.update_barcode',
  resultField: 'barcode',
};

/** The asset's QR code or barcode, scanned or typed; closes with `barcode`. */
@Component({
  selector: 'app-find-barcode',
  imports: [CodeFinderComponent],
  template: `<app-code-finder [kind]="kind" [value]="barcode" />`,
})
export class FindBarcodeDialog {
  /** Plain input: a dialog's properties are assigned to it directly. */
  @Input() barcode = '';
  protected readonly kind = BARCODE_FINDER;
}
