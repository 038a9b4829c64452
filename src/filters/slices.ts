/**
 * Main-thread work cut into slices of about `sliceMs`, each slice a task of its own, so that
 * the page draws its frames between them. Pieces run in the order they were handed in, at least
 * one a slice however long it takes; a piece that throws rejects its own promise only.
 */
export class SliceQueue {
  private readonly pieces: (() => void)[] = [];
  private due = false;

  constructor(private readonly sliceMs: number) {}

  run<T>(piece: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pieces.push(() => {
        try {
          resolve(piece());
        } catch (error) {
          reject(error);
        }
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.due) return;
    this.due = true;
    setTimeout(() => {
      this.due = false;
      const started = performance.now();
      do this.pieces.shift()?.();
      while (this.pieces.length > 0 && performance.now() - started < this.sliceMs);
      if (this.pieces.length > 0) this.schedule();
    }, 0);
  }
}
