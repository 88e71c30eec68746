import { Component, Input } from '@angular/core';
import { CodeFormat } from '../../platform/barcode-scanner/code-scanner';
import { CodeFinderComponent, type CodeFinderKind } from './code-finder.component';

const SERIAL_NUMBER_FINDER: CodeFinderKind = {
  title: 'find_serial_number',
  barcodeFormats: [
    CodeFormat.Codabar,
    CodeFormat.Code128,
    CodeFormat.Code39,
    CodeFormat.Code93,
    CodeFormat.Ean8,
    CodeFormat.Ean13,
    CodeFormat.UpcA,
    CodeFormat.UpcE,
  ],
  validationMessage: 'validation_message.serial_number',
  addButton: 'buttons.add_serial_number',
  updateButton: 'buttons.update_serial_number',
  resultField: 'serialNumber',
};

/** The asset's serial number, scanned or typed; closes with `serialNumber`. */
@Component({
  selector: 'app-find-serial-number',
  imports: [CodeFinderComponent],
  template: `<app-code-finder [kind]="kind" [value]="serialNumber" />`,
})
export class FindSerialNumberDialog {
  /** Plain input: a dialog's properties are assigned to it directly. */
  @Input() serialNumber = '';
  protected readonly kind = SERIAL_NUMBER_FINDER;
}
