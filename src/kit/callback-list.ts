/** A list of callbacks run together, in registration order; running keeps them registered. */
export class CallbackList {
  private callbacks: Array<() => void> = []

  /** Registers a callback; the returned function removes it again. */
  add(callback: () => void): () => void {
    const entry = () => callback()
    this.callbacks.push(entry)
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== entry)
    }
  }

  /** Calls every registered callback with no arguments; a throwing callback does not stop the others. */
  run(): void {
    for (const callback of [...this.callbacks]) {
      try {
        callback()
      } catch (err) {
        console.error('[CallbackList] callback failed:', err)
      }
    }
  }

  get size(): number {
    return this.callbacks.length
  }
}
