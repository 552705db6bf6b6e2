/** A listener of an `Emitter`. */
type Listener<T> = (value: T) => void;

/** A broadcast stream: every listener hears every value emitted after it subscribed. */
export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends a value to every current listener. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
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
