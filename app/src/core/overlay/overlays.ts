import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { navigator } from '../navigation/navigator';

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
  /** The dialog's element while it is shown. */
  layer?: HTMLElement;
}

/** Dialogs shown over every screen, newest on top. */
export class DialogHost {
  dialogs: DialogEntry[] = [];
  /** Closed, but still on the screen until the next redraw. */
  private leaving: DialogEntry[] = [];
  private nextId = 1;
  /** Per open dialog: drops its history entry when it goes by itself (not by the back key). */
  private backEntries = new Map<number, () => void>();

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
        opener: this.openerNow(),
      },
    ];
    const dismissible = options.dismissible ?? true;
    // The back key closes the topmost dialog before any page; one that must be answered stays.
    const leave = navigator.openLayer(() => {
      if (dismissible) this.close(id);
      return dismissible;
    });
    this.backEntries.set(id, leave);
    return id;
  }

  /** Closes the dialog `id`, or the topmost one. */
  close(id?: number): void {
    const kept = id === undefined ? this.dialogs.slice(0, -1) : this.dialogs.filter((d) => d.id !== id);
    const closed = this.dialogs.filter((d) => !kept.includes(d));
    this.leaving.push(...closed);
    this.dialogs = kept;
    for (const d of closed.reverse()) {
      this.backEntries.get(d.id)?.();
      this.backEntries.delete(d.id);
    }
  }

  /** The dialog's element has gone from the screen. */
  gone(entry: DialogEntry): void {
    this.leaving = this.leaving.filter((d) => d !== entry);
  }

  /**
   * What has the focus now; a control of a dialog that has just been closed (a sheet's button that
   * opens the next dialog) stands for what had opened that dialog.
   */
  private openerNow(): Element | null {
    if (typeof document === 'undefined') return null;
    const active = document.activeElement;
    const from = this.leaving.find((d) => active && d.layer?.contains(active));
    return from ? from.opener : active;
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
