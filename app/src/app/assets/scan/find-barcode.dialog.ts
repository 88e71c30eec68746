import { Component, Input } from '@angular/core';
import { BARCODE_FORMATS } from '../../shared/scanning/code-scan.service';
import { CodeFinderComponent, type CodeFinderKind } from './code-finder.component';

const BARCODE_FINDER: CodeFinderKind = {
  title: 'find_barcode',
  barcodeFormats: BARCODE_FORMATS,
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
