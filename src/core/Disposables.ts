/** Undo steps registered as resources open; `dispose` runs them newest first, each once. */
export class Disposables {
  private undos: (() => void)[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers `undo`; after `dispose` it runs at once. Returns a remover that runs it early. */
  add(undo: () => void): () => void {
    if (this.disposed) {
      runSafely(undo);
      return () => undefined;
    }
    let done = false;
    const entry = () => {
      if (done) return;
      done = true;
      runSafely(undo);
    };
    this.undos.push(entry);
    return () => {
      this.undos = this.undos.filter((each) => each !== entry);
      entry();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const undo of this.undos.splice(0).reverse()) undo();
  }
}

function runSafely(undo: () => void): void {
  try {
    undo();
  } catch (error) {
    console.error('a teardown step failed', error);
  }
}
