/*
 * Shows a play button and a title button that both flip one open state; the player is in the DOM
 * only while that state is true. The player component is told not to load its API, so the
 * constructor adds the script itself, and further cards reuse the tag they find. The width is
 * worked out from the screen and the platform at creation and goes to the player together with the
 * video id.
 */
import { DOCUMENT } from '@angular/common';
import { Component, inject, input, signal } from '@angular/core';
import { YouTubePlayer } from '@angular/youtube-player';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { playCircle } from 'ionicons/icons';
import { PlatformInfo } from '../../platform/platform-info/platform-info';
import { playerWidth } from './player-width';

/** The video service's published player script. */
export const PLAYER_SCRIPT_URL = 'https://www.youtube.com/iframe_api';

/** The training video: a play icon and a title that open and close the embedded player. */
@Component({
  selector: 'app-training-video-card',
  imports: [IonCard, IonCardContent, IonIcon, YouTubePlayer, TranslatePipe],
  template: `
    <ion-card>
      <ion-card-content>
        <button
          type="button"
          class="toggle play"
          [attr.aria-label]="'aria.play_video' | translate"
          (click)="toggle()"
        >
          <ion-icon aria-hidden="true" name="play-circle" />
        </button>
        <button type="button" class="toggle title" (click)="toggle()">
          <span class="name">{{ 'training_video' | translate }}</span>
          <span class="hint">{{ 'tap_to_show_hide_details' | translate }}</span>
        </button>
        @if (isOpen()) {
          <div class="panel">
            <youtube-player [videoId]="videoId()" [width]="width" [loadApi]="false" />
          </div>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card-content {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
    }
    .toggle {
      background: none;
      border: 0;
      padding: 0;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .play ion-icon {
      font-size: 6rem;
      color: var(--ion-color-primary);
    }
    .title {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .name {
      font-size: 1.25rem;
      font-weight: 700;
      color: var(--ion-color-dark);
    }
    .hint {
      font-size: 0.8125rem;
      color: var(--ion-color-medium);
    }
    .panel {
      max-width: 100%;
      overflow-x: auto;
    }
  `,
})
export class TrainingVideoCardComponent {
  readonly videoId = input.required<string>();

  /**
   * The template builds the player when this turns true and removes it when it turns false, so
   * opening the panel again creates a new player.
   */
  protected readonly isOpen = signal(false);
  /** Fixed when the card is created. */
  protected readonly width = playerWidth(inject(Platform).width(), inject(PlatformInfo).platform);

  constructor() {
    // Loaded now, so that the player can start at once when the panel opens.
    const document = inject(DOCUMENT);
    // The tag stays in the body after the card that added it is gone, so a later card finds it
    // here. The match is on the exact src: a tag with another address would not count.
    if (!document.querySelector(`script[src="${PLAYER_SCRIPT_URL}"]`)) {
      const script = document.createElement('script');
      script.src = PLAYER_SCRIPT_URL;
      script.async = true;
      document.body.appendChild(script);
    }
  }

  protected toggle(): void {
    this.isOpen.update((open) => !open);
  }
}

// Runs once, when the module is loaded, so that the name "play-circle" is registered before the
// template asks ion-icon for it.
addIcons({ playCircle });
