import type { ReactNode } from 'react';

/** A small observable list for the overlay hosts (pop-ups, toasts). */
export class OverlayList<T> {
  private entries: readonly T[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly T[] => this.entries;

  add(entry: T): void {
    this.entries = [...this.entries, entry];
    this.emit();
  }

  remove(entry: T): boolean {
    if (!this.entries.includes(entry)) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    this.emit();
    return true;
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** An open pop-up: its content and how to complete its future. */
export interface PopUpEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** False for a pop-up that only its own actions close: the system back leaves it open. */
  readonly closedByBack?: boolean;
  close(result: unknown): void;
}

export const popUps = new OverlayList<PopUpEntry>();

/**
 * The system back action on the pop-up opened last: closes it unless it refuses the back
 * action; false when none is open.
 */
export function closeTopPopUp(): boolean {
  const top = popUps.snapshot().at(-1);
  if (!top) return false;
  if (top.closedByBack !== false) top.close(undefined);
  return true;
}
