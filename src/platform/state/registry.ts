import type { Controller } from "./controller";

/** Identifies a registered controller: its class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerKey<T extends Controller> = abstract new (...args: any[]) => T;

/**
 * A set of registered controllers. The global scope lives for the whole process; each page on the
 * navigation stack owns a scope of its own, disposed (running `onClose`) when the page is removed.
 */
export class Scope {
  private readonly instances = new Map<ControllerKey<Controller>, Controller>();
  private readonly factories = new Map<ControllerKey<Controller>, () => Controller>();
  private disposed = false;

  constructor(readonly parent?: Scope) {}

  /** Registers an instance and runs its `onInit`; an existing registration is replaced and closed. */
  put<T extends Controller>(key: ControllerKey<T>, instance: T): T {
    this.assertOpen();
    const previous = this.instances.get(key);
    this.instances.set(key, instance);
    previous?.close();
    instance.onInit();
    return instance;
  }

  /** Registers a factory that creates (and initialises) the controller on its first lookup. */
  lazyPut<T extends Controller>(key: ControllerKey<T>, factory: () => T): void {
    this.assertOpen();
    if (!this.instances.has(key)) {
      this.factories.set(key, factory);
    }
  }

  /** Whether this scope (not its parents) holds an instance or a factory for `key`. */
  isRegistered(key: ControllerKey<Controller>): boolean {
    return this.instances.has(key) || this.factories.has(key);
  }

  /** Looks `key` up here, then in the parent scopes; undefined when nobody registered it. */
  tryFind<T extends Controller>(key: ControllerKey<T>): T | undefined {
    const instance = this.instances.get(key);
    if (instance) {
      return instance as T;
    }
    const factory = this.factories.get(key);
    if (factory) {
      this.factories.delete(key);
      return this.put(key, factory() as T);
    }
    return this.parent?.tryFind(key);
  }

  find<T extends Controller>(key: ControllerKey<T>): T {
    const found = this.tryFind(key);
    if (!found) {
      throw new Error(`${key.name} is not registered`);
    }
    return found;
  }

  /** Returns the registered instance, creating and registering it with `create` when absent here. */
  findOrPut<T extends Controller>(key: ControllerKey<T>, create: () => T): T {
    const own = this.instances.get(key);
    if (own) {
      return own as T;
    }
    return this.put(key, create());
  }

  delete(key: ControllerKey<Controller>): void {
    const instance = this.instances.get(key);
    this.instances.delete(key);
    this.factories.delete(key);
    instance?.close();
  }

  /** Closes every controller of this scope, newest first. */
  dispose(): void {
    if (this.disposed) {
      return;
    }
    this.disposed = true;
    const all = [...this.instances.values()].reverse();
    this.instances.clear();
    this.factories.clear();
    for (const instance of all) {
      instance.close();
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private assertOpen(): void {
    if (this.disposed) {
      throw new Error("This scope has been disposed");
    }
  }
}

/** The process-wide scope: registrations made by bindings stay here until the process ends. */
export const globalScope = new Scope();
