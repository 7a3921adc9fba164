// Process-wide broadcast bus. Delivery is asynchronous and in firing order, so a page that
// fires and then closes still has its event delivered to the others.

type EventClass<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventClass<object>;
  callback: (event: object) => void;
  active: boolean;
}

export class EventSource<T extends object> {
  constructor(
    private readonly bus: GlobalEventBusImpl,
    private readonly type: EventClass<T>,
  ) {}

  listen(callback: (event: T) => void): Subscription {
    return this.bus.subscribe(this.type, callback as (event: object) => void);
  }
}

class GlobalEventBusImpl {
  private listeners: Listener[] = [];

  fire(event: object): void {
    // Listeners taken before the fire; cancelled ones are skipped at delivery time.
    const targets = this.listeners.filter((l) => event.constructor === l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          listener.callback(event);
        } catch (error) {
          // One failing listener must not starve the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  on<T extends object>(type: EventClass<T>): EventSource<T> {
    return new EventSource(this, type);
  }

  subscribe(type: EventClass<object>, callback: (event: object) => void): Subscription {
    const listener: Listener = { type, callback, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
}

export type { GlobalEventBusImpl };

export const GlobalEventBus = new GlobalEventBusImpl();
