// A typed event: an `Emitter` owns the firing, everyone else gets only its `event` to subscribe
// with. Listeners run in the order they subscribed, so the order of subscription is the order in
// which the views redraw.

export interface Disposable {
  dispose(): void;
}

/** Subscribes a listener; the result unsubscribes it. */
export type Event<T> = (listener: (value: T) => void) => Disposable;

export class Emitter<T> {
  private listeners: ((value: T) => void)[] = [];

  readonly event: Event<T> = (listener) => {
    // A new list, never a change of the old: a fire going on keeps the list it started with.
    this.listeners = [...this.listeners, listener];
    return {
      dispose: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  };

  /**
   * Calls every listener with the value. A listener that throws does not keep the others from
   * running; its error is raised again on its own, where the page reports it.
   */
  fire(value: T): void {
    for (const listener of this.listeners) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this.listeners = [];
  }
}
