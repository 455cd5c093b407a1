import type { ReactNode } from "react";
import { Scope, globalScope } from "../state/registry";

/** A named route of the route table: how to build its screen, and what to bind before it opens. */
export interface RouteDefinition {
  build(args: unknown): ReactNode;
  binding?: () => void;
}

/** One page on the stack. Its scope holds the page's own controllers. */
export interface PageEntry {
  readonly key: number;
  readonly name: string | undefined;
  readonly args: unknown;
  readonly scope: Scope;
  readonly build: () => ReactNode;
}

/** Answers whether the platform back action may pop the page (false keeps it). */
export type BackGuard = () => boolean;

type Listener = () => void;

/**
 * A stack of pages. Named routes come from the route table; unnamed pages are pushed as builders.
 * Pages below the top stay on the stack (and mounted by the view), so going back shows them as they
 * were. Removing a page disposes its scope, which closes the controllers it registered.
 */
export class Navigator {
  private entries: PageEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  private readonly guards = new Map<number, BackGuard>();
  private outsideBackAction: () => void = () => {};

  constructor(private readonly routes: Readonly<Record<string, RouteDefinition>>) {}

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get current(): PageEntry | undefined {
    return this.entries.at(-1);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Pushes a named route with its arguments. */
  toNamed(name: string, args?: unknown): void {
    this.entries = [...this.entries, this.createNamed(name, args)];
    this.changed();
  }

  /** Pushes a page that has no route name. */
  push(build: () => ReactNode): void {
    this.entries = [...this.entries, this.createEntry(undefined, undefined, build)];
    this.changed();
  }

  /** Replaces the whole stack with one named route. */
  offAllNamed(name: string, args?: unknown): void {
    this.replaceAll(this.createNamed(name, args));
  }

  /** Replaces the whole stack with one page that has no route name. */
  offAll(build: () => ReactNode): void {
    this.replaceAll(this.createEntry(undefined, undefined, build));
  }

  canPop(entry: PageEntry | undefined = this.current): boolean {
    if (!entry) {
      return false;
    }
    return this.entries.indexOf(entry) > 0;
  }

  /** Removes the top page when there is one below it. */
  back(): void {
    if (this.entries.length < 2) {
      return;
    }
    const removed = this.entries.slice(-1);
    this.entries = this.entries.slice(0, -1);
    this.release(removed);
    this.changed();
  }

  /** Lets a page refuse (or handle itself) the platform back action; returns the removal action. */
  setBackGuard(entry: PageEntry, guard: BackGuard): () => void {
    this.guards.set(entry.key, guard);
    return () => {
      if (this.guards.get(entry.key) === guard) {
        this.guards.delete(entry.key);
      }
    };
  }

  /** What the back action does on the first page when nothing guards it (e.g. leave the app). */
  setOutsideBackAction(action: () => void): void {
    this.outsideBackAction = action;
  }

  /** The platform back action (Android back button, browser back): pops unless the top page refuses. */
  handleBackAction(): void {
    const top = this.current;
    if (!top) {
      return;
    }
    const guard = this.guards.get(top.key);
    if (guard && !guard()) {
      return;
    }
    if (this.canPop(top)) {
      this.back();
    } else {
      this.outsideBackAction();
    }
  }

  private replaceAll(entry: PageEntry): void {
    const removed = this.entries;
    this.entries = [entry];
    this.release(removed);
    this.changed();
  }

  private createNamed(name: string, args: unknown): PageEntry {
    const route = this.routes[name];
    if (!route) {
      throw new Error(`Unknown route ${name}`);
    }
    route.binding?.();
    return this.createEntry(name, args, () => route.build(args));
  }

  private createEntry(name: string | undefined, args: unknown, build: () => ReactNode): PageEntry {
    const entry: PageEntry = { key: this.nextKey, name, args, scope: new Scope(globalScope), build };
    this.nextKey += 1;
    return entry;
  }

  private release(removed: readonly PageEntry[]): void {
    for (const entry of [...removed].reverse()) {
      this.guards.delete(entry.key);
      entry.scope.dispose();
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}
