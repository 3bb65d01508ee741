import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

export interface DialogEntry {
  id: number;
  render: (close: () => void) => ReactNode;
  /** Where the dialog sits: centred box or bottom sheet. */
  placement: 'center' | 'bottom';
  dismissible: boolean;
  /** What covers the screen behind the dialog (a CSS background). */
  barrier: string;
  /** What had the focus when the dialog was asked for: it gets it back when the dialog goes. */
  opener: Element | null;
}

/** Dialogs shown over every screen, newest on top. */
export class DialogHost {
  dialogs: DialogEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { dialogs: observable.shallow, show: action, close: action });
  }

  show(
    render: DialogEntry['render'],
    options: Partial<Omit<DialogEntry, 'id' | 'render' | 'opener'>> = {},
  ): number {
    const id = this.nextId++;
    this.dialogs = [
      ...this.dialogs,
      {
        id,
        render,
        placement: options.placement ?? 'center',
        dismissible: options.dismissible ?? true,
        barrier: options.barrier ?? 'rgba(0,0,0,0.6)',
        opener: typeof document === 'undefined' ? null : document.activeElement,
      },
    ];
    return id;
  }

  /** Closes the dialog `id`, or the topmost one. */
  close(id?: number): void {
    this.dialogs = id === undefined ? this.dialogs.slice(0, -1) : this.dialogs.filter((d) => d.id !== id);
  }
}

/** The modal loading indicator: shown while at least one caller holds it. */
export class LoadingHost {
  count = 0;

  constructor() {
    makeObservable(this, { count: observable, show: action, dismiss: action });
  }

  get visible(): boolean {
    return this.count > 0;
  }

  show(): void {
    this.count++;
  }

  dismiss(): void {
    this.count = Math.max(0, this.count - 1);
  }
}

export const dialogHost = new DialogHost();
export const loadingHost = new LoadingHost();
