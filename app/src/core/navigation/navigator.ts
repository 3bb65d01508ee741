import { action, makeObservable, observable } from 'mobx';
import type { ComponentType, LazyExoticComponent } from 'react';
import { registry } from '../registry';

/** How a page comes in; "default" is the app's default transition. */
export type Transition = 'rightToLeft' | 'downToUp' | 'default';

/** Decides, before a route opens, whether another route opens instead; observes page building. */
export interface RouteMiddleware {
  priority?: number;
  /** The name to open instead, or undefined to open the route as asked. */
  redirect?(route: string): string | undefined;
  onPageCalled?(route: string): void;
}

/** Registers the controllers of a page when its route is entered. */
export interface Binding {
  dependencies(route: RouteEntry): void;
}

/** One entry of the route table. */
export interface GetPage {
  name: string;
  page: ComponentType | LazyExoticComponent<ComponentType>;
  binding?: Binding;
  middlewares: RouteMiddleware[];
  transition: Transition;
  /** Whether the left-edge swipe closes the page. */
  popGesture: boolean;
}

export interface RouteTable {
  lookup(name: string): GetPage | undefined;
  readonly unknownRoute: GetPage;
  readonly defaultTransition: Exclude<Transition, 'default'>;
}

export type RouteArgs = Record<string, unknown>;

export interface RouteEntry {
  /** Unique per push, so the same route can be on the stack twice. */
  key: number;
  /** The name that was opened (an unknown name stays as asked; its page is the not-found page). */
  name: string;
  args: RouteArgs;
  /** Undefined only while no route table is configured (tests of other layers). */
  page?: GetPage;
  transition: Exclude<Transition, 'default'>;
  /** Whether the page slides in when it appears (not on start or restore). */
  animate: boolean;
  /** Registry scope of the controllers its binding (or its page) registers. */
  scope: string;
}

/** The parts of the browser history the navigator uses; a fake stands in for it in tests. */
export interface HistoryPort {
  readonly state: unknown;
  readonly hash: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): void;
}

interface SavedEntry {
  name: string;
  args?: RouteArgs;
}

interface HistoryState {
  zp: 1;
  depth: number;
  stack: SavedEntry[];
}

function isHistoryState(v: unknown): v is HistoryState {
  const s = v as Partial<HistoryState> | null;
  return !!s && s.zp === 1 && typeof s.depth === 'number' && Array.isArray(s.stack) && s.stack.length > 0;
}

function browserHistory(): HistoryPort | undefined {
  if (typeof window === 'undefined' || typeof history === 'undefined') return undefined;
  return {
    get state() {
      return history.state as unknown;
    },
    get hash() {
      return window.location.hash;
    },
    pushState: (state, url) => history.pushState(state, '', url),
    replaceState: (state, url) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    onPopState: (listener) => window.addEventListener('popstate', (e) => listener(e.state)),
  };
}

/** Only plain data survives a reload. */
function savedArgs(args: RouteArgs): RouteArgs | undefined {
  if (Object.keys(args).length === 0) return undefined;
  try {
    return JSON.parse(JSON.stringify(args)) as RouteArgs;
  } catch {
    return undefined;
  }
}

export interface NavigatorOptions {
  history?: HistoryPort | null;
  /** Length of the enter and leave animations; the leaving page is disposed after it. */
  transitionMs?: number;
}

/**
 * A stack of named routes kept in step with the browser history, so the browser's (and Android's)
 * back button pops it, and a reload rebuilds it from the history entry.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  /** Entries that have left the stack and are sliding out; their controllers go when they are gone. */
  leaving: RouteEntry[] = [];
  /** Key of the entry that is sliding in, if any. */
  entering: number | undefined = undefined;
  transitionMs: number;

  private table: RouteTable | undefined;
  private readonly historyPort: HistoryPort | undefined;
  private nextKey = 1;
  /** History entries pushed above the stack's base entry; equals stack.length - 1 when in step. */
  private historyDepth = 0;
  private ignorePops = 0;
  private afterIgnoredPop: (() => void) | undefined;
  private listening = false;
  private enterTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: NavigatorOptions = {}) {
    this.historyPort = options.history === null ? undefined : (options.history ?? browserHistory());
    this.transitionMs = options.transitionMs ?? 300;
    makeObservable<Navigator, 'push' | 'pop' | 'finishLeaving' | 'setEntering'>(this, {
      stack: observable.shallow,
      leaving: observable.shallow,
      entering: observable,
      push: action,
      pop: action,
      finishLeaving: action,
      setEntering: action,
      offAllNamed: action,
      start: action,
    });
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the route on top. */
  get currentRoute(): string | undefined {
    return this.current?.name;
  }

  configure(table: RouteTable): void {
    this.table = table;
  }

  /**
   * Starts the stack. With `restore`, the stack saved in the current history entry comes back (each
   * route through its middlewares again), or a route named in the address opens over the initial one.
   */
  start(initialRoute: string, options: { restore?: boolean } = {}): void {
    const h = this.historyPort;
    if (h && !this.listening) {
      this.listening = true;
      h.onPopState((state) => this.onPopState(state));
    }
    const saved = h?.state;
    if (options.restore && h && isHistoryState(saved)) {
      this.clearAll();
      for (const s of saved.stack) this.push(s.name, s.args ?? {}, false);
      this.historyDepth = saved.depth;
      this.replaceHistory();
      return;
    }
    const asked = h ? decodeURIComponent(h.hash.replace(/^#/, '')) : '';
    this.offAllNamed(initialRoute);
    if (options.restore && asked.startsWith('/') && asked !== initialRoute) this.toNamed(asked);
  }

  toNamed(name: string, args: RouteArgs = {}): RouteEntry {
    const entry = this.push(name, args, true);
    if (this.historyPort) {
      this.historyDepth++;
      this.historyPort.pushState(this.historyState(), `#${entry.name}`);
    }
    return entry;
  }

  /** Closes the top route; the root route stays. */
  back(): void {
    if (this.stack.length <= 1) return;
    if (this.historyPort && this.historyDepth > 0) {
      // The pop happens on popstate, so the history and the stack move together.
      this.historyPort.go(-1);
    } else {
      this.pop(true);
    }
  }

  /** Replaces the whole stack by one route. */
  offAllNamed(name: string, args: RouteArgs = {}): RouteEntry {
    const replacing = this.stack.length > 0;
    this.clearAll();
    const entry = this.push(name, args, replacing);
    const h = this.historyPort;
    if (h) {
      const replace = () => h.replaceState(this.historyState(), `#${this.stack[0]?.name ?? name}`);
      if (this.historyDepth > 0) {
        // Going back is asynchronous: the base entry is rewritten once the browser is there.
        this.ignorePops++;
        this.afterIgnoredPop = replace;
        h.go(-this.historyDepth);
      } else {
        replace();
      }
      this.historyDepth = 0;
    }
    return entry;
  }

  /** Resolves the name through the middlewares of each target until none redirects. */
  private resolve(name: string): { name: string; page?: GetPage } {
    if (!this.table) return { name };
    const seen = new Set<string>();
    let target = name;
    for (;;) {
      const page = this.table.lookup(target) ?? this.table.unknownRoute;
      const middlewares = [...page.middlewares].sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0));
      let next: string | undefined;
      for (const m of middlewares) {
        const r = m.redirect?.(target);
        if (r !== undefined && r !== target) {
          next = r;
          break;
        }
      }
      if (next === undefined || seen.has(next)) {
        for (const m of middlewares) m.onPageCalled?.(target);
        return { name: target, page };
      }
      seen.add(target);
      target = next;
    }
  }

  private push(name: string, args: RouteArgs, animate: boolean): RouteEntry {
    const resolved = this.resolve(name);
    const key = this.nextKey++;
    const page = resolved.page;
    const transition =
      !page || page.transition === 'default'
        ? (this.table?.defaultTransition ?? 'rightToLeft')
        : page.transition;
    const entry: RouteEntry = {
      key,
      name: resolved.name,
      args,
      page,
      transition,
      animate,
      scope: `route#${key}`,
    };
    if (page?.binding) registry.runInScope(entry.scope, () => page.binding!.dependencies(entry));
    this.stack = [...this.stack, entry];
    if (animate && this.transitionMs > 0) this.setEntering(key);
    return entry;
  }

  private setEntering(key: number | undefined): void {
    this.entering = key;
    if (this.enterTimer) clearTimeout(this.enterTimer);
    this.enterTimer = undefined;
    if (key !== undefined) {
      this.enterTimer = setTimeout(() => this.setEntering(undefined), this.transitionMs);
    }
  }

  private pop(animate: boolean): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    this.stack = this.stack.slice(0, -1);
    if (this.entering === top.key) this.setEntering(undefined);
    if (animate && this.transitionMs > 0) {
      this.leaving = [...this.leaving, top];
      setTimeout(() => this.finishLeaving(top), this.transitionMs);
    } else {
      registry.disposeScope(top.scope);
    }
  }

  private finishLeaving(entry: RouteEntry): void {
    if (!this.leaving.includes(entry)) return;
    this.leaving = this.leaving.filter((e) => e !== entry);
    registry.disposeScope(entry.scope);
  }

  private clearAll(): void {
    const removed = [...this.leaving, ...this.stack].reverse();
    this.stack = [];
    this.leaving = [];
    this.setEntering(undefined);
    for (const e of removed) registry.disposeScope(e.scope);
  }

  private onPopState(state: unknown): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      const after = this.afterIgnoredPop;
      this.afterIgnoredPop = undefined;
      after?.();
      return;
    }
    const h = this.historyPort!;
    if (!isHistoryState(state)) {
      // A new entry the navigator did not make (the address edited by hand): open what it names.
      const asked = decodeURIComponent(h.hash.replace(/^#/, ''));
      if (!asked.startsWith('/')) return;
      this.push(asked, {}, true);
      this.historyDepth++;
      this.replaceHistory();
      return;
    }
    if (state.depth < this.historyDepth) {
      const steps = Math.min(this.historyDepth - state.depth, this.stack.length - 1);
      for (let i = 0; i < steps; i++) this.pop(i === steps - 1);
      this.historyDepth = state.depth;
    } else if (state.depth > this.historyDepth) {
      // Forward into pages already closed: not offered, so the browser is sent back.
      this.ignorePops++;
      h.go(this.historyDepth - state.depth);
    }
  }

  private historyState(): HistoryState {
    return {
      zp: 1,
      depth: this.historyDepth,
      stack: this.stack.map((e) => ({ name: e.name, args: savedArgs(e.args) })),
    };
  }

  private replaceHistory(): void {
    this.historyPort?.replaceState(this.historyState(), `#${this.current?.name ?? ''}`);
  }
}

export const navigator = new Navigator();
