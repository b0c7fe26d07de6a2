import { Logging, LogLevel } from './logger';

export type ChangeListener = () => void;

/** A source of change announcements: listeners are called, in order, after each change. */
export class ChangeNotifier {
  private readonly listeners = new Set<ChangeListener>();

  addListener(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Forgets every listener. */
  dispose(): void {
    this.listeners.clear();
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing of the change.
        Logging.instance.log(`A change listener failed: ${error}`, LogLevel.Error);
      }
    }
  }
}
