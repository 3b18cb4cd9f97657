/** A stream of SDK results: every listener hears every value after it subscribed. */
export class ResultStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Subscribes; the returned function ends the subscription. */
  listen(listener: (value: T) => void): () => void {
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}
