import { BackgroundFetch, BackgroundFetchOptions } from './background-fetch';

/** Background fetch whose events are fired on demand. */
export class SimulatedBackgroundFetch extends BackgroundFetch {
  options: BackgroundFetchOptions | null = null;
  readonly finishedTasks: string[] = [];
  private handlers: { onEvent: (id: string) => void; onTimeout: (id: string) => void } | null =
    null;
  private nextTask = 1;

  async configure(
    options: BackgroundFetchOptions,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void> {
    this.options = options;
    this.handlers = { onEvent, onTimeout };
  }

  async finish(taskId: string): Promise<void> {
    this.finishedTasks.push(taskId);
  }

  /** A fetch event as the platform sends it; its task id, or null when nothing is configured. */
  fire(): string | null {
    if (!this.handlers) return null;
    const taskId = `simulated-fetch-${this.nextTask++}`;
    this.handlers.onEvent(taskId);
    return taskId;
  }

  /** The platform's "time is up" for a task. */
  timeOut(taskId: string): void {
    this.handlers?.onTimeout(taskId);
  }
}
