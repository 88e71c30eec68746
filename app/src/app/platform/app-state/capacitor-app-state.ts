/*
 * Passes the Capacitor app plug-in's state changes on to a listener, reduced to the bare
 * `isActive` flag.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { AppState, ListenerHandle } from './app-state';

@Injectable()
export class CapacitorAppState extends AppState {
  addStateChangeListener(listener: (isActive: boolean) => void): Promise<ListenerHandle> {
    return App.addListener('appStateChange', (state) => listener(state.isActive));
  }
}
