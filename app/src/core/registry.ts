// The single owner of every service and controller, keyed by type (and an optional tag).

/* eslint-disable @typescript-eslint/no-explicit-any */
export type ServiceType<T> = abstract new (...args: any[]) => T;
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** The route scope that owns it; undefined for process-wide services. */
  scope?: string;
}

export interface PutOptions {
  tag?: string;
  /** Route scope that owns the instance; `disposeScope` removes it. Defaults to the active scope. */
  scope?: string;
}

function keyOf(type: ServiceType<unknown>, tag?: string): string {
  return tag ? `${type.name}#${tag}` : type.name;
}

/**
 * Each type (and tag) holds one instance per owner: the process, or a route scope. A route that registers
 * a type another route already holds gets its own instance, which hides the other's from plain look-ups
 * until its route is disposed; a screen looks up its own first (`tryFindInScope`).
 */
export class Registry {
  /** Per type and tag, the owners' entries, oldest first. */
  private readonly entries = new Map<ServiceType<unknown>, Map<string, Entry[]>>();
  private scopeStack: string[] = [];

  private layers(type: ServiceType<unknown>, tag = ''): Entry[] | undefined {
    return this.entries.get(type)?.get(tag);
  }

  private newest(type: ServiceType<unknown>, tag?: string): Entry | undefined {
    return this.layers(type, tag)?.at(-1);
  }

  private addLayer(type: ServiceType<unknown>, tag: string, entry: Entry): void {
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    const layers = byTag.get(tag);
    if (layers) layers.push(entry);
    else byTag.set(tag, [entry]);
  }

  private get activeScope(): string | undefined {
    return this.scopeStack[this.scopeStack.length - 1];
  }

  private materialize<T>(entry: Entry | undefined): T | undefined {
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      const instance = entry.factory();
      entry.instance = instance;
      entry.factory = undefined;
      (instance as Lifecycle).onInit?.();
    }
    return entry.instance as T | undefined;
  }

  /**
   * Registers an instance and runs its `onInit`. Re-registering a type for the same owner replaces (and
   * closes) the old one.
   */
  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const scope = options.scope ?? this.activeScope;
    const same = this.layers(type, tag)?.find((e) => e.scope === scope);
    if (same) {
      const old = same.instance;
      same.instance = instance;
      same.factory = undefined;
      if (old !== undefined && old !== instance) this.close(old);
    } else {
      this.addLayer(type, tag, { instance, scope });
    }
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers a factory; the instance is made (and `onInit` run) on the first `find`. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: PutOptions = {}): void {
    const tag = options.tag ?? '';
    const scope = options.scope ?? this.activeScope;
    if (this.layers(type, tag)?.some((e) => e.scope === scope)) return;
    this.addLayer(type, tag, { factory, scope });
  }

  isRegistered(type: ServiceType<unknown>, tag?: string): boolean {
    return this.newest(type, tag) !== undefined;
  }

  /** The instance of a type. An unregistered type is a programming error. */
  find<T>(type: ServiceType<T>, tag?: string): T {
    const found = this.tryFind(type, tag);
    if (found === undefined) throw this.missing(type, tag);
    return found;
  }

  /** Like `find`, but gives undefined for an unregistered type. The newest registration wins. */
  tryFind<T>(type: ServiceType<T>, tag?: string): T | undefined {
    return this.materialize<T>(this.newest(type, tag));
  }

  /**
   * What a route's own code sees: the instance its scope registered, else the process-wide one. Another
   * route's instance never is.
   */
  tryFindInScope<T>(type: ServiceType<T>, scope: string, tag?: string): T | undefined {
    const layers = this.layers(type, tag);
    const own = layers?.find((e) => e.scope === scope) ?? layers?.find((e) => e.scope === undefined);
    return this.materialize<T>(own);
  }

  findInScope<T>(type: ServiceType<T>, scope: string, tag?: string): T {
    const found = this.tryFindInScope(type, scope, tag);
    if (found === undefined) throw this.missing(type, tag);
    return found;
  }

  /** The registered instance (the owner's own, when a scope is given), or one made by `create` now. */
  findOrPut<T>(type: ServiceType<T>, create: () => T, options: PutOptions = {}): T {
    const scope = options.scope ?? this.activeScope;
    const found =
      scope === undefined ? this.tryFind(type, options.tag) : this.tryFindInScope(type, scope, options.tag);
    return found ?? this.put(type, create(), { ...options, scope });
  }

  /** Removes the newest instance of a type and runs its `onClose`. */
  delete(type: ServiceType<unknown>, tag?: string): boolean {
    const layers = this.layers(type, tag);
    const entry = layers?.pop();
    if (!layers || !entry) return false;
    this.dropEmpty(type, tag ?? '');
    if (entry.instance !== undefined) this.close(entry.instance);
    return true;
  }

  /** Registrations made inside `fn` belong to `scope` unless they name another. */
  runInScope<R>(scope: string, fn: () => R): R {
    this.scopeStack.push(scope);
    try {
      return fn();
    } finally {
      this.scopeStack.pop();
    }
  }

  /** Removes everything a route scope registered, newest first; what it hid is found again. */
  disposeScope(scope: string): void {
    const doomed: Array<[ServiceType<unknown>, string, Entry]> = [];
    for (const [type, byTag] of this.entries) {
      for (const [tag, layers] of byTag) {
        for (const entry of layers) if (entry.scope === scope) doomed.push([type, tag, entry]);
      }
    }
    for (const [type, tag, entry] of doomed.reverse()) {
      const layers = this.layers(type, tag);
      const i = layers?.indexOf(entry) ?? -1;
      if (!layers || i < 0) continue;
      layers.splice(i, 1);
      this.dropEmpty(type, tag);
      if (entry.instance !== undefined) this.close(entry.instance);
    }
  }

  /**
   * Looks an instance up by the `serviceName` its class declares. Used where a caller must reach a
   * controller without importing its module (and so works in minified builds, unlike `Function.name`).
   */
  findNamed<T>(serviceName: string): T | undefined {
    for (const type of this.entries.keys()) {
      if ((type as { serviceName?: string }).serviceName === serviceName) {
        return this.tryFind(type as ServiceType<T>, undefined);
      }
    }
    return undefined;
  }

  /** Test helper: closes and forgets everything. */
  reset(): void {
    const all: Array<[ServiceType<unknown>, string]> = [];
    for (const [type, byTag] of this.entries) {
      for (const [tag, layers] of byTag) for (let i = 0; i < layers.length; i++) all.push([type, tag]);
    }
    for (const [type, tag] of all.reverse()) this.delete(type, tag || undefined);
    this.scopeStack = [];
  }

  private missing(type: ServiceType<unknown>, tag?: string): Error {
    return new Error(
      `"${keyOf(type, tag)}" is not registered. Register it with registry.put or registry.lazyPut before finding it.`,
    );
  }

  private dropEmpty(type: ServiceType<unknown>, tag: string): void {
    const byTag = this.entries.get(type);
    if (byTag?.get(tag)?.length === 0) byTag.delete(tag);
    if (byTag?.size === 0) this.entries.delete(type);
  }

  private close(instance: unknown): void {
    try {
      (instance as Lifecycle).onClose?.();
    } catch (e) {
      console.error('onClose failed', e);
    }
  }
}

export const registry = new Registry();
