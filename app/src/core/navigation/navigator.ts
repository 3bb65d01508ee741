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
  /**
   * Whether the route can open with these arguments; when not, nothing opens and the screen below
   * stays (a page that needs something it was not given, or one that has nothing to do now).
   */
  admit?(route: string, args: RouteArgs): boolean;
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
  /** What had the focus when the route was opened: it gets it back when the route closes. */
  opener: Element | null;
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
  /** What each entry above the base is: "p" a page, "l" a layer over the pages. */
  kinds?: string;
}

/**
 * A history entry above the stack's base entry: a page, or a layer over the pages (a sheet or a
 * dialog) that the back key closes first. A layer without `close` is an entry nothing uses any more
 * (its layer closed while it was not on top, or it came back with a reload): the back key steps over it.
 */
type Slot = { kind: 'page' } | { kind: 'layer'; close?: () => boolean };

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
  /** What each page on the stack calls itself (for the document title), by entry key. */
  readonly titles = observable.map<number, string>();
  transitionMs: number;

  private table: RouteTable | undefined;
  private readonly historyPort: HistoryPort | undefined;
  private nextKey = 1;
  /** The history entries pushed above the stack's base entry, bottom first. */
  private slots: Slot[] = [];
  /** The navigator's own traversals still on their way: their popstate is no step of the user's. */
  private ignorePops = 0;
  /** History writes waiting for those traversals, so each lands on the entry it was meant for. */
  private queued: Array<(h: HistoryPort) => void> = [];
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
      setTitle: action,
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

  /** The title of the page on top, if it has named itself. */
  get currentTitle(): string | undefined {
    const top = this.current;
    return top ? this.titles.get(top.key) : undefined;
  }

  /** The page of `entry` names itself; the name goes with the entry. */
  setTitle(entry: RouteEntry, title: string): void {
    if (this.stack.includes(entry)) this.titles.set(entry.key, title);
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
      this.slots = savedSlots(saved);
      const pageAt = this.slots.flatMap((s, i) => (s.kind === 'page' ? [i] : []));
      saved.stack.forEach((s, i) => {
        const entry = this.push(s.name, s.args ?? {}, false);
        // A page that cannot open any more leaves its entry unused.
        const at = pageAt[i - 1];
        if (!entry && at !== undefined) this.slots[at] = { kind: 'layer' };
      });
      if (this.stack.length === 0) this.offAllNamed(initialRoute);
      else this.replaceHistory();
      return;
    }
    const asked = h ? decodeURIComponent(h.hash.replace(/^#/, '')) : '';
    this.offAllNamed(initialRoute);
    if (options.restore && asked.startsWith('/') && asked !== initialRoute) this.toNamed(asked);
  }

  /** Opens a route on top; nothing when the route does not admit these arguments. */
  toNamed(name: string, args: RouteArgs = {}): RouteEntry | undefined {
    const entry = this.push(name, args, true);
    if (entry && this.historyPort) this.addSlot({ kind: 'page' });
    return entry;
  }

  /** Closes the top route; the root route stays. */
  back(): void {
    if (this.stack.length <= 1) return;
    const lastPage = this.slots.map((s) => s.kind).lastIndexOf('page');
    if (this.historyPort && lastPage >= 0) {
      // The pop happens on popstate, so the history and the stack move together; a layer still open
      // over the page goes with it.
      const delta = lastPage - this.slots.length;
      this.write((h) => h.go(delta));
    } else {
      this.pop(true);
    }
  }

  /**
   * The device's back key, as the browser's back button: closes the topmost sheet or dialog, else the
   * top page (a dialog that must be answered stays). False when nothing is left to go back to: the
   * first screen with no layer over it, where the key leaves the app.
   */
  handleBack(): boolean {
    // Entries nothing uses any more are stepped over by the history step itself.
    if (this.historyPort && this.slots.some((s) => s.kind === 'page' || s.close)) {
      this.write((h) => h.go(-1));
      return true;
    }
    if (this.stack.length <= 1) return false;
    this.back();
    return true;
  }

  /** Replaces the whole stack by one route; nothing when the route does not admit these arguments. */
  offAllNamed(name: string, args: RouteArgs = {}): RouteEntry | undefined {
    const replacing = this.stack.length > 0;
    if (!this.admits(name, args)) return undefined;
    this.clearAll();
    const entry = this.push(name, args, replacing);
    if (this.historyPort) {
      const open = this.slots.filter((s) => s.kind === 'layer' && s.close);
      const depth = this.slots.length;
      this.slots = [];
      // Going back is asynchronous: the base entry is rewritten once the browser is there.
      if (depth > 0) this.traverseQuietly(-depth);
      const base = this.historyState();
      const url = this.url();
      this.write((h) => h.replaceState(base, url));
      // Sheets and dialogs still open stay closable by the back key.
      for (const s of open) this.addSlot(s);
    }
    return entry;
  }

  /**
   * Puts a layer over the pages (a sheet or a dialog) that the back key closes before any page:
   * `close` closes it, or says false when it stays. The answer is to be called when the layer goes
   * by itself, so its history entry goes too.
   */
  openLayer(close: () => boolean): () => void {
    if (!this.historyPort || !this.listening) return () => {};
    const slot: Slot = { kind: 'layer', close };
    this.addSlot(slot);
    return () => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return; // closed by the back key: its entry is already gone
      if (i === this.slots.length - 1) {
        this.slots.pop();
        this.traverseQuietly(-1);
      } else {
        this.slots[i] = { kind: 'layer' };
      }
    };
  }

  private admits(name: string, args: RouteArgs): boolean {
    const page = this.table ? (this.table.lookup(name) ?? this.table.unknownRoute) : undefined;
    return !page || page.middlewares.every((m) => m.admit?.(name, args) ?? true);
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

  private push(name: string, args: RouteArgs, animate: boolean): RouteEntry | undefined {
    const resolved = this.resolve(name);
    if (!this.admits(resolved.name, args)) return undefined;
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
      opener: typeof document === 'undefined' ? null : document.activeElement,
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
    this.titles.delete(top.key);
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
    this.titles.clear();
    this.setEntering(undefined);
    for (const e of removed) registry.disposeScope(e.scope);
  }

  private onPopState(state: unknown): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      this.flush();
      return;
    }
    const h = this.historyPort!;
    if (!isHistoryState(state)) {
      // A new entry the navigator did not make (the address edited by hand): open what it names.
      const asked = decodeURIComponent(h.hash.replace(/^#/, ''));
      if (!asked.startsWith('/')) return;
      const entry = this.push(asked, {}, true);
      this.slots.push(entry ? { kind: 'page' } : { kind: 'layer' });
      this.replaceHistory();
      return;
    }
    if (state.depth < this.slots.length) this.stepBack(state.depth);
    else if (state.depth > this.slots.length) {
      // Forward into pages already closed: not offered, so the browser is sent back.
      this.traverseQuietly(this.slots.length - state.depth);
    }
  }

  /** The user went back to the entry at `depth`: the layers above it close, then the pages. */
  private stepBack(depth: number): void {
    const left = this.slots.splice(depth).reverse();
    let pages = 0;
    let acted = false;
    for (let i = 0; i < left.length; i++) {
      const s = left[i];
      if (s.kind === 'page') pages++;
      else if (s.close?.()) acted = true;
      else if (s.close) {
        // A dialog that must be answered stays, and so does everything under it.
        for (const kept of left.slice(i).reverse()) this.addSlot(kept);
        acted = true;
        break;
      }
    }
    const steps = Math.min(pages, this.stack.length - 1);
    for (let i = 0; i < steps; i++) this.pop(i === steps - 1);
    // Only unused entries were passed: the user's back is for what lies under them.
    if (steps === 0 && !acted && this.slots.length > 0) this.write((h) => h.go(-1));
  }

  /** Pushes an entry for `slot`, or takes over the top entry when nothing uses it. */
  private addSlot(slot: Slot): void {
    const top = this.slots[this.slots.length - 1];
    const reuse = top?.kind === 'layer' && !top.close;
    if (reuse) this.slots[this.slots.length - 1] = slot;
    else this.slots.push(slot);
    const state = this.historyState();
    const url = this.url();
    this.write((h) => (reuse ? h.replaceState(state, url) : h.pushState(state, url)));
  }

  /** A traversal of the navigator's own; later writes wait until it has landed. */
  private traverseQuietly(delta: number): void {
    this.write((h) => {
      this.ignorePops++;
      h.go(delta);
    });
  }

  private write(op: (h: HistoryPort) => void): void {
    const h = this.historyPort;
    if (!h) return;
    if (this.ignorePops > 0) this.queued.push(op);
    else op(h);
  }

  private flush(): void {
    const h = this.historyPort;
    while (h && this.ignorePops === 0 && this.queued.length > 0) this.queued.shift()!(h);
  }

  private url(): string {
    return `#${this.current?.name ?? ''}`;
  }

  private historyState(): HistoryState {
    return {
      zp: 1,
      depth: this.slots.length,
      stack: this.stack.map((e) => ({ name: e.name, args: savedArgs(e.args) })),
      kinds: this.slots.map((s) => (s.kind === 'page' ? 'p' : 'l')).join(''),
    };
  }

  private replaceHistory(): void {
    const state = this.historyState();
    const url = this.url();
    this.write((h) => h.replaceState(state, url));
  }
}

/** The entries of a saved history state; every layer in it is unused now. */
function savedSlots(saved: HistoryState): Slot[] {
  const kinds = saved.kinds ?? '';
  return Array.from({ length: saved.depth }, (_, i): Slot =>
    kinds[i] === 'l' ? { kind: 'layer' } : { kind: 'page' },
  );
}

export const navigator = new Navigator();
