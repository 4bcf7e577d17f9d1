import { Listeners } from '../../core/Listeners';

/** Holds a field's text outside the field, so a page reads and sets it without re-rendering. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Listeners<void>('TextEditingController');

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.emit();
  }

  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getSnapshot = (): string => this.value;
}
