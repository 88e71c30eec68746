/*
 * Draws the controls of the simulated phone and mounts them beside the app. The phone is a plain
 * mutable object, so the template reads a snapshot of it held in a signal. An action changes the
 * phone first and then takes a new snapshot, which is what makes the view follow. The tracking
 * flag goes another way: it is sent to `RealtimeTracking` and comes back through its observable.
 * The phone must have loaded before the component is created, because its fields read it at once.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  createComponent,
  EnvironmentInjector,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { phonePortraitOutline } from 'ionicons/icons';
import { RealtimeTracking } from './realtime-tracking';
import { GatewayTimer } from './gateway-timer';
import { deviceState } from './device-hook';
import { SimulatedDeviceLoader } from './simulated-device.loader';
import { SimulatedTag } from './simulated-tags';

/**
 * The simulated phone's controls: a floating button opening a sheet with the tags near the
 * phone, its position, and the gateway's triggers. A developer tool of the demo build only,
 * so its labels are plain English rather than catalogue texts.
 */
@Component({
  selector: 'app-simulated-device-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonModal,
    IonNote,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
  styles: `
    .open {
      position: fixed;
      /* Bottom left: the screens keep their own floating buttons at the bottom right. */
      left: 8px;
      bottom: 96px;
      z-index: 10000; /* under an open sheet */
      --border-radius: 50%;
      width: 40px;
      height: 40px;
      opacity: 0.85;
    }
  `,
  template: `
    <ion-button class="open" aria-label="Simulated phone" (click)="open()">
      <ion-icon aria-hidden="true" slot="icon-only" name="phone-portrait-outline" />
    </ion-button>
    <ion-modal
      [isOpen]="isOpen()"
      [initialBreakpoint]="0.75"
      [breakpoints]="[0, 0.75, 1]"
      (didDismiss)="isOpen.set(false)"
    >
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-title>Simulated phone</ion-title>
            <ion-buttons slot="end">
              <ion-button (click)="isOpen.set(false)">Close</ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            <ion-list-header>Tags near the phone</ion-list-header>
            @for (tag of state().tags; track tag.mac) {
              <ion-item>
                <ion-label>
                  {{ tag.mac }}
                  <p>battery {{ tag.battery ?? 100 }} · {{ tag.name ?? 'no name' }}</p>
                </ion-label>
                <ion-button slot="end" fill="clear" color="danger" (click)="removeTag(tag)">
                  Remove
                </ion-button>
              </ion-item>
            } @empty {
              <ion-item><ion-note>No tags in range.</ion-note></ion-item>
            }
            <ion-item>
              <ion-input label="MAC" labelPlacement="stacked" [(ngModel)]="newMac" />
            </ion-item>
            <ion-item>
              <ion-input label="Name" labelPlacement="stacked" [(ngModel)]="newName" />
              <ion-input
                label="Battery"
                labelPlacement="stacked"
                type="number"
                [(ngModel)]="newBattery"
              />
            </ion-item>
            @if (tagError()) {
              <ion-item
                ><ion-note color="danger">{{ tagError() }}</ion-note></ion-item
              >
            }
            <ion-item>
              <ion-button (click)="addTag()">Add tag</ion-button>
            </ion-item>
            <ion-item>
              <ion-toggle [checked]="state().bluetoothOn" (ionChange)="setBluetooth($event)">
                Bluetooth on
              </ion-toggle>
            </ion-item>

            <ion-list-header>Position</ion-list-header>
            <ion-item>
              <ion-input label="Latitude" labelPlacement="stacked" [(ngModel)]="latitude" />
              <ion-input label="Longitude" labelPlacement="stacked" [(ngModel)]="longitude" />
            </ion-item>
            <ion-item>
              <ion-button (click)="move()">Move here</ion-button>
              <ion-note slot="end">{{ state().positionWatches }} watch(es)</ion-note>
            </ion-item>

            <ion-list-header>Gateway</ion-list-header>
            <ion-item>
              <ion-button (click)="tick()">Tick minute timer</ion-button>
              <ion-button (click)="fireBackgroundFetch()">Fire background fetch</ion-button>
            </ion-item>
            <ion-item>
              <ion-toggle [checked]="state().appActive" (ionChange)="setAppActive($event)">
                App in the foreground
              </ion-toggle>
            </ion-item>
            <ion-item>
              <ion-toggle [checked]="tracking()" (ionChange)="setTracking($event)">
                Real-Time Tracking
              </ion-toggle>
            </ion-item>
            <ion-item>
              <ion-note>
                {{ state().deviceId }} · {{ state().isScanning ? 'scanning' : 'idle' }} ·
                {{ state().keptAwake ? 'kept awake' : 'may sleep' }}
              </ion-note>
            </ion-item>
          </ion-list>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
})
export class SimulatedDevicePanelComponent {
  /**
   * `get()` throws while the phone is still loading; the panel is mounted from a bootstrap
   * listener, after the initializer has waited for the load.
   */
  private readonly device = inject(SimulatedDeviceLoader).get();
  // Looked up when used: the gateway and what it needs need not exist for the panel to show.
  private readonly injector = inject(Injector);
  /**
   * Injected at once, unlike the gateway timer, because the constructor subscribes to it; the app
   * has to provide `RealtimeTracking` or the panel cannot be created.
   */
  private readonly settingsData = inject(RealtimeTracking);

  protected readonly isOpen = signal(false);
  /**
   * A copy of the phone's values at one moment. Changes made elsewhere, such as through the
   * `window` hook, show only after the next `refresh()`.
   */
  protected readonly state = signal(deviceState(this.device));
  /**
   * Written only by the subscription below, so it stays false until the observable first emits.
   */
  protected readonly tracking = signal(false);
  protected readonly tagError = signal('');
  protected newMac = '';
  protected newName = '';
  protected newBattery = 100;
  /**
   * Filled once, when the panel is created: a start position of 40.5 gives the text "40.5", and no
   * position gives an empty field. Later moves made elsewhere do not change the text.
   */
  protected latitude = String(this.device.geolocation.position?.coords.latitude ?? '');
  protected longitude = String(this.device.geolocation.position?.coords.longitude ?? '');

  constructor() {
    addIcons({ phonePortraitOutline });
    // `takeUntilDestroyed()` without an argument needs an injection context, so this subscription
    // has to be made in the constructor.
    this.settingsData.isRealtimeTrackingEnabledChanged$
      .pipe(takeUntilDestroyed())
      .subscribe((on) => this.tracking.set(on));
  }

  /**
   * The snapshot is renewed before the sheet opens, since the phone may have changed while it was
   * closed.
   */
  protected open(): void {
    this.refresh();
    this.isOpen.set(true);
  }

  protected addTag(): void {
    const tag: SimulatedTag = { mac: this.newMac.trim(), battery: Number(this.newBattery) };
    // A blank name is left off the tag rather than stored as empty text, so the list shows "no
    // name"; the tag still sends an INFO frame, without name bytes.
    if (this.newName.trim()) tag.name = this.newName.trim();
    try {
      // An entry with the same MAC text is dropped first, so adding it again replaces its values
      // and puts it last. `setTags` throws for a MAC that is not 12 hex digits, before it changes
      // the phone. The lines after it then do not run, and the typed text stays in the fields to
      // be corrected.
      this.device.setTags([...this.device.tags.filter((t) => t.mac !== tag.mac), tag]);
      this.tagError.set('');
      this.newMac = '';
      this.newName = '';
    } catch (error) {
      // For a MAC of "12" the note reads: Not a tag MAC: "12". It stays until a tag is added
      // successfully.
      this.tagError.set(error instanceof Error ? error.message : String(error));
    }
    this.refresh();
  }

  protected removeTag(tag: SimulatedTag): void {
    // Compares objects, not MACs: the snapshot lists the very objects the phone holds. If the list
    // was replaced meanwhile, a stale row matches nothing and only the refresh has an effect.
    this.device.setTags(this.device.tags.filter((t) => t !== tag));
    this.refresh();
  }

  protected setBluetooth(event: CustomEvent<{ checked: boolean }>): void {
    this.device.bluetooth.isOn = event.detail.checked;
    this.refresh();
  }

  protected move(): void {
    const latitude = Number(this.latitude);
    const longitude = Number(this.longitude);
    // Text that is not a number, such as "40,5", becomes NaN, and then the phone stays where it
    // is; one bad field is enough to stop the move.
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
      this.device.geolocation.moveTo({ latitude, longitude });
    }
    this.refresh();
  }

  protected tick(): void {
    // Does nothing until a gateway has registered its tick. The refresh that follows sees only
    // what the tick changed synchronously; later results wait for the next refresh.
    this.injector.get(GatewayTimer).tick();
    this.refresh();
  }

  protected fireBackgroundFetch(): void {
    // The task id that the hook hands to tests is not needed here, so the result is dropped.
    this.device.backgroundFetch.fire();
    this.refresh();
  }

  protected setAppActive(event: CustomEvent<{ checked: boolean }>): void {
    this.device.appState.setActive(event.detail.checked);
    this.refresh();
  }

  protected setTracking(event: CustomEvent<{ checked: boolean }>): void {
    // No refresh here: the flag is not part of the snapshot, and the toggle follows the observable
    // instead.
    this.settingsData.setIsRealtimeTrackingEnabled(event.detail.checked);
  }

  private refresh(): void {
    // `deviceState` builds a new object each time, so the signal sees a different reference and
    // the OnPush view is drawn again, even though the phone itself is the same object.
    this.state.set(deviceState(this.device));
  }
}

/** Shows the panel above every screen of the app. */
export function mountDevicePanel(injector: EnvironmentInjector): void {
  // No template of the app contains the panel, so its host element is made by hand and put
  // directly in the body, outside the app's root component.
  const host = document.createElement('app-simulated-device-panel');
  document.body.appendChild(host);
  const panel = createComponent(SimulatedDevicePanelComponent, {
    environmentInjector: injector,
    hostElement: host,
  });
  // Makes the view part of the application's change detection; without it, later signal changes
  // would not be drawn.
  injector.get(ApplicationRef).attachView(panel.hostView);
  // Attaching schedules no render without zone.js; the first one is ours.
  panel.changeDetectorRef.detectChanges();
}
