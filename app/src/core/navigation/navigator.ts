import { action, makeObservable, observable } from 'mobx';

export interface RouteEntry {
  /** Unique per push, so the same route can be on the stack twice. */
  key: number;
  name: string;
  args?: Record<string, unknown>;
}

export interface NavigationHooks {
  /** May replace the target (a guard); returns the name to open. */
  redirect?(name: string): string;
  onPush?(entry: RouteEntry): void;
  onRemove?(entry: RouteEntry): void;
}

/**
 * A stack of named routes kept in step with the browser history, so the browser's (and Android's)
 * back button pops it.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  hooks: NavigationHooks = {};
  private nextKey = 1;
  private historyDepth = 0;
  private ignorePops = 0;
  private listening = false;

  constructor() {
    makeObservable<Navigator, 'push' | 'pop'>(this, {
      stack: observable.shallow,
      push: action,
      pop: action,
      offAllNamed: action,
    });
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Starts the stack with the initial route and follows the browser's back button. */
  start(initialRoute: string): void {
    this.offAllNamed(initialRoute);
    if (!this.listening && typeof window !== 'undefined') {
      this.listening = true;
      window.addEventListener('popstate', () => {
        if (this.ignorePops > 0) {
          this.ignorePops--;
          return;
        }
        this.historyDepth = Math.max(0, this.historyDepth - 1);
        if (this.stack.length > 1) this.pop();
      });
    }
  }

  toNamed(name: string, args?: Record<string, unknown>): RouteEntry {
    const target = this.hooks.redirect?.(name) ?? name;
    const entry = this.push(target, args);
    if (typeof history !== 'undefined') {
      history.pushState({ zp: entry.key }, '', `#${entry.name}`);
      this.historyDepth++;
    }
    return entry;
  }

  back(): void {
    if (this.stack.length <= 1) return;
    if (typeof history !== 'undefined' && this.historyDepth > 0) {
      // popstate pops the stack, so the history and the stack move together.
      history.back();
    } else {
      this.pop();
    }
  }

  offAllNamed(name: string, args?: Record<string, unknown>): RouteEntry {
    const target = this.hooks.redirect?.(name) ?? name;
    const removed = this.stack.slice().reverse();
    this.stack = [];
    for (const e of removed) this.hooks.onRemove?.(e);
    if (typeof history !== 'undefined') {
      if (this.historyDepth > 0) {
        this.ignorePops++;
        history.go(-this.historyDepth);
      }
      this.historyDepth = 0;
      history.replaceState({ zp: this.nextKey }, '', `#${target}`);
    }
    return this.push(target, args);
  }

  private push(name: string, args?: Record<string, unknown>): RouteEntry {
    const entry: RouteEntry = { key: this.nextKey++, name, args };
    this.stack = [...this.stack, entry];
    this.hooks.onPush?.(entry);
    return entry;
  }

  private pop(): void {
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    if (top) this.hooks.onRemove?.(top);
  }
}

export const navigator = new Navigator();
