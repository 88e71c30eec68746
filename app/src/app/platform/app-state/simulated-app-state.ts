import { AppState, ListenerHandle } from './app-state';

/** Foreground state that is switched by hand; starts active. */
export class SimulatedAppState extends AppState {
  private active = true;
  private readonly listeners = new Set<(isActive: boolean) => void>();

  get isActive(): boolean {
    return this.active;
  }

  async addStateChangeListener(listener: (isActive: boolean) => void): Promise<ListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** Like the platform, only a change is announced. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const listener of [...this.listeners]) listener(active);
  }
}
