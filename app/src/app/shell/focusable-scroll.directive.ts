import { afterNextRender, Directive, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * Makes the scroll area of an `ion-content` reachable by the keyboard. The area is inside
 * Ionic's shadow root, where the page's own elements are not counted as its content; with
 * large text, a screen that scrolls could not be scrolled without a pointer.
 */
@Directive({ selector: 'ion-content[appFocusableScroll]' })
export class FocusableScrollDirective {
  private readonly content = inject(IonContent);

  constructor() {
    afterNextRender(() => {
      void this.content.getScrollElement().then((scroll) => {
        if (!scroll.hasAttribute('tabindex')) scroll.tabIndex = 0;
      });
    });
  }
}
