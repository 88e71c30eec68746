/*
 * Lays a fixed, full-screen layer over the page that lets taps through to whatever lies beneath;
 * only the projected status and the button take pointer events again. It keeps no scanning state:
 * the parent projects the status text, picks the frame's shape and reacts to the button.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** What a scanning screen shows over the camera: an aiming frame and the "Done" button. */
@Component({
  selector: 'app-scan-frame',
  imports: [IonButton, TranslatePipe],
  template: `
    <!-- What the screen says over the camera while it scans, e.g. a running count. -->
    <div class="status"><ng-content /></div>
    <div class="frame" [class.wide]="shape() === 'wide'" aria-hidden="true"></div>
    <ion-button class="done" expand="block" (click)="done.emit()">
      {{ 'buttons.done' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 10;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      pointer-events: none;
    }
    .frame {
      width: 70vw;
      max-width: 320px;
      aspect-ratio: 1;
      border: 3px solid #fff;
      border-radius: 16px;
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45);
    }
    .frame.wide {
      width: 86vw;
      max-width: 420px;
      aspect-ratio: 2.4;
    }
    .status {
      position: absolute;
      left: 16px;
      right: 16px;
      // Above "Done", in reach of the thumb that presses it.
      bottom: calc(100px + var(--ion-safe-area-bottom, 0px));
      pointer-events: auto;
    }
    .done {
      position: absolute;
      left: 24px;
      right: 24px;
      bottom: calc(32px + var(--ion-safe-area-bottom, 0px));
      pointer-events: auto;
    }
  `,
})
export class ScanFrameComponent {
  /**
   * On a 400px wide screen `square` gives a frame of about 280 by 280px and `wide` one of about
   * 344 by 143px.
   */
  readonly shape = input<'wide' | 'square'>('square');
  /**
   * A tap only emits; ending the scan and removing this layer is up to the parent.
   */
  readonly done = output<void>();
}
