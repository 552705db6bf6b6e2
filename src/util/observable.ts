/** A listener of an `Emitter`. */
type Listener<T> = (value: T) => void;

/** A broadcast stream: every listener hears every value emitted after it subscribed. */
export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  /**
   * The listeners as they were when the last value was sent, made anew only after a change:
   * a stream told every frame then makes no array each time.
   */
  private delivery: readonly Listener<T>[] | undefined;

  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    this.delivery = undefined;
    return () => {
      this.listeners.delete(listener);
      this.delivery = undefined;
    };
  }

  /** Sends a value to every listener there is when it is sent. */
  emit(value: T): void {
    const listeners = (this.delivery ??= [...this.listeners]);
    for (const listener of listeners) listener(value);
  }

  /** The number of current listeners. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A value that notifies its listeners when it changes. */
export class Observable<T> {
  private readonly changes = new Emitter<T>();

  constructor(private current: T) {}

  /** The current value. */
  get value(): T {
    return this.current;
  }

  /** Sets the value; listeners hear it only when it differs from the current one. */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.emit(next);
  }

  /** Adds a listener of changes; the returned function removes it. */
  subscribe(listener: Listener<T>): () => void {
    return this.changes.subscribe(listener);
  }
}
