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

export class Registry {
  private readonly entries = new Map<ServiceType<unknown>, Map<string, Entry>>();
  private scopeStack: string[] = [];

  private slot(type: ServiceType<unknown>, tag = ''): Entry | undefined {
    return this.entries.get(type)?.get(tag);
  }

  private setSlot(type: ServiceType<unknown>, tag: string, entry: Entry): void {
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    byTag.set(tag, entry);
  }

  private get activeScope(): string | undefined {
    return this.scopeStack[this.scopeStack.length - 1];
  }

  /** Registers an instance and runs its `onInit`. Re-registering a type replaces (and closes) the old one. */
  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const old = this.slot(type, tag);
    if (old?.instance !== undefined && old.instance !== instance) this.close(old.instance);
    this.setSlot(type, tag, { instance, scope: options.scope ?? this.activeScope });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers a factory; the instance is made (and `onInit` run) on the first `find`. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: PutOptions = {}): void {
    const tag = options.tag ?? '';
    if (this.slot(type, tag)) return;
    this.setSlot(type, tag, { factory, scope: options.scope ?? this.activeScope });
  }

  isRegistered(type: ServiceType<unknown>, tag?: string): boolean {
    return this.slot(type, tag ?? '') !== undefined;
  }

  /** The instance of a type. An unregistered type is a programming error. */
  find<T>(type: ServiceType<T>, tag?: string): T {
    const found = this.tryFind(type, tag);
    if (found === undefined) {
      throw new Error(
        `"${keyOf(type, tag)}" is not registered. Register it with registry.put or registry.lazyPut before finding it.`,
      );
    }
    return found;
  }

  /** Like `find`, but gives undefined for an unregistered type. */
  tryFind<T>(type: ServiceType<T>, tag?: string): T | undefined {
    const entry = this.slot(type, tag ?? '');
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      const instance = entry.factory();
      entry.instance = instance;
      entry.factory = undefined;
      (instance as Lifecycle).onInit?.();
    }
    return entry.instance as T | undefined;
  }

  /** The registered instance, or one made by `create` and registered now. */
  findOrPut<T>(type: ServiceType<T>, create: () => T, options: PutOptions = {}): T {
    return this.tryFind(type, options.tag) ?? this.put(type, create(), options);
  }

  /** Removes an instance and runs its `onClose`. */
  delete(type: ServiceType<unknown>, tag?: string): boolean {
    const byTag = this.entries.get(type);
    const entry = byTag?.get(tag ?? '');
    if (!byTag || !entry) return false;
    byTag.delete(tag ?? '');
    if (byTag.size === 0) this.entries.delete(type);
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

  /** Removes everything a route scope registered, newest first. */
  disposeScope(scope: string): void {
    const doomed: Array<[ServiceType<unknown>, string]> = [];
    for (const [type, byTag] of this.entries) {
      for (const [tag, entry] of byTag) if (entry.scope === scope) doomed.push([type, tag]);
    }
    for (const [type, tag] of doomed.reverse()) this.delete(type, tag || undefined);
  }

  /**
   * Looks an instance up by the `serviceName` its class declares. Used where a caller must reach a
   * controller without importing its module (and so works in minified builds, unlike `Function.name`).
   */
  findNamed<T>(serviceName: string): T | undefined {
    for (const [type, byTag] of this.entries) {
      if ((type as { serviceName?: string }).serviceName === serviceName) {
        return this.tryFind(type as ServiceType<T>, undefined);
      }
      void byTag;
    }
    return undefined;
  }

  /** Test helper: closes and forgets everything. */
  reset(): void {
    const all: Array<[ServiceType<unknown>, string]> = [];
    for (const [type, byTag] of this.entries) for (const tag of byTag.keys()) all.push([type, tag]);
    for (const [type, tag] of all.reverse()) this.delete(type, tag || undefined);
    this.scopeStack = [];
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
