import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppState, ListenerHandle } from '../../platform/app-state/app-state';
import { BackgroundFetch } from '../../platform/background-fetch/background-fetch';
import { PlatformInfo } from '../../platform/platform-info/platform-info';
import { GatewayTimer } from '../../platform/simulated/gateway-timer';
import { HomeService } from './home.service';

/** What the home screen read when it initialised; the schedule's scans report it. */
export interface GatewayContext {
  deviceId: string | null;
  latitude: number | null;
  longitude: number | null;
}

const MINUTE_MS = 60_000;

/**
 * The gateway schedule the home screen starts on phones: a scan every minute while the app is
 * in the foreground, and one on each background-fetch event. Nothing runs in a desktop browser.
 */
@Injectable({ providedIn: 'root' })
export class GatewayService {
  private readonly homeService = inject(HomeService);
  private readonly appState = inject(AppState);
  private readonly backgroundFetch = inject(BackgroundFetch);
  private readonly platform = inject(PlatformInfo);

  private context: GatewayContext = { deviceId: null, latitude: null, longitude: null };
  private minuteTimer: ReturnType<typeof setInterval> | undefined;
  private appStateListener: Promise<ListenerHandle | null> | null = null;
  private backgroundFetchConfigured = false;
  private readonly appBecameActive = new Subject<void>();

  /** The app came back to the foreground (the home screen sets its date anew). */
  readonly appBecameActive$: Observable<void> = this.appBecameActive.asObservable();

  constructor() {
    // The simulated phone's controls tick the timer from outside.
    inject(GatewayTimer).register(() => this.tick());
  }

  /** (Re)starts the minute timer; the first scan comes a minute from now. */
  setScanBle(context: GatewayContext): void {
    if (!this.runsHere) return;
    this.context = context;
    this.stopScanBle();
    this.minuteTimer = setInterval(() => this.tick(), MINUTE_MS);
  }

  stopScanBle(): void {
    clearInterval(this.minuteTimer);
    this.minuteTimer = undefined;
  }

  /** One tick of the minute timer (the simulated phone's panel ticks it too); idle while stopped. */
  tick(): void {
    if (this.minuteTimer === undefined) return;
    const { latitude, longitude, deviceId } = this.context;
    void this.homeService.scanBle(latitude, longitude, deviceId, 'appActiveEvent');
  }

  /** Listens to the app state once: the timer runs only while the app is active. */
  checkAppState(): void {
    if (!this.runsHere || this.appStateListener) return;
    this.appStateListener = this.appState
      .addStateChangeListener((isActive) => {
        if (isActive) {
          this.setScanBle(this.context);
          this.appBecameActive.next();
        } else {
          this.stopScanBle();
        }
      })
      .catch((error: unknown) => {
        console.warn('App state changes cannot be followed:', error);
        return null;
      });
  }

  /** Configures background fetch once; each event scans, then finishes its task. */
  async initBackgroundFetch(): Promise<void> {
    if (!this.runsHere || this.backgroundFetchConfigured) return;
    this.backgroundFetchConfigured = true;
    try {
      await this.backgroundFetch.configure(
        { minimumFetchInterval: 15, stopOnTerminate: false, enableHeadless: true },
        (taskId) => void this.onBackgroundFetch(taskId),
        (taskId) => void this.finish(taskId),
      );
    } catch (error) {
      this.backgroundFetchConfigured = false;
      console.warn('Background fetch could not be configured:', error);
    }
  }

  private get runsHere(): boolean {
    return this.platform.platform !== 'web';
  }

  private async onBackgroundFetch(taskId: string): Promise<void> {
    const { latitude, longitude, deviceId } = this.context;
    // scanBle never rejects; it resolves once the scan has started.
    await this.homeService.scanBle(latitude, longitude, deviceId, 'backgroundFetchEvent');
    await this.finish(taskId);
  }

  private async finish(taskId: string): Promise<void> {
    try {
      await this.backgroundFetch.finish(taskId);
    } catch (error) {
      console.warn('Background task could not be finished:', error);
    }
  }
}
