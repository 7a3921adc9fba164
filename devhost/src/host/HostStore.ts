import { initialHostState, type HostState, type StatusTone } from './HostState';

const STATUS_MS = 4000;

/** The one state every section of the host writes to and the views read. */
export class HostStore {
  private state: HostState = initialHostState;
  private readonly listeners = new Set<() => void>();
  private statusTimer: ReturnType<typeof setTimeout> | undefined;

  getState = (): HostState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(patch: Partial<HostState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** A line under the toolbar that goes away by itself. */
  showStatus(text: string, tone: StatusTone = 'info'): void {
    clearTimeout(this.statusTimer);
    this.update({ status: { text, tone } });
    this.statusTimer = setTimeout(() => this.update({ status: null }), STATUS_MS);
  }
}
