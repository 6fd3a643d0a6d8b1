/** Online-state listeners; a failing listener does not stop the others. */
export class OnlineEmitter {
  private readonly listeners = new Set<(online: boolean) => void>();

  add(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(online: boolean): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(online);
      } catch (error) {
        console.error('network listener failed', error);
      }
    }
  }
}
