/*
 * Pins the width of the training video player by screen size and platform, and the behaviour of
 * the training video card. Two cards are rendered into one document, so one shared player script
 * can be told from one script per card. The first card is then opened and closed by clicks on its
 * title.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../../public/assets/i18n/en.json';
import { memoryPlatform } from '../../core/testing/memory-platform';
import { provideTranslations } from '../../core/i18n/translate.providers';
import { PlatformName } from '../../platform/platform-info/platform-info';
import { playerWidth } from './player-width';
import { PLAYER_SCRIPT_URL, TrainingVideoCardComponent } from './training-video-card.component';

describe('academy', () => {
  // The limit itself still gets the small player: 500 is not above 500, so the platform decides
  // between 380 and 350, while 501 gives 1030 even on ios.
  it.each<[number, PlatformName, number]>([
    [390, 'ios', 380],
    [390, 'android', 350],
    [500, 'web', 350],
    [500, 'ios', 380],
    [501, 'ios', 1030],
    [1280, 'web', 1030],
  ])('a screen %i px wide on %s plays %i px wide', (screen, platform, width) => {
    expect(playerWidth(screen, platform)).toBe(width);
  });

  it('starts closed, adds the player script once, and the title opens and closes the panel', () => {
    TestBed.configureTestingModule({
      providers: [
        ...memoryPlatform('ios').providers,
        provideTranslations(),
        { provide: Platform, useValue: { width: () => 390 } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    const render = () => {
      const fixture = TestBed.createComponent(TrainingVideoCardComponent);
      fixture.componentRef.setInput('videoId', 'aqz-KE-bpKQ');
      fixture.detectChanges();
      return fixture;
    };
    const fixture = render();
    // The second card is there for the script count below: the query covers the whole document, so
    // a tag added per card would make it two.
    render();
    const element = fixture.nativeElement as HTMLElement;
    expect(document.querySelectorAll(`script[src="${PLAYER_SCRIPT_URL}"]`)).toHaveLength(1);
    expect(element.querySelector('youtube-player')).toBeNull();
    expect(element.querySelector('.name')?.textContent).toBe('Training Video');

    // If the title is missing, both clicks do nothing and the check for an open player fails.
    const title = element.querySelector<HTMLElement>('.title');
    title?.click();
    fixture.detectChanges();
    expect(element.querySelector('youtube-player')).not.toBeNull();
    title?.click();
    fixture.detectChanges();
    expect(element.querySelector('youtube-player')).toBeNull();
  });
});
