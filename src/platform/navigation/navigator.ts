import type { ReactNode } from "react";
import { Scope, globalScope } from "../state/registry";
import { ListenerSet } from "../state/listener-set";

/**
 * The application's named routes, each with the named parameters it takes (`undefined` for a
 * route without any). Empty in this layer: the application declares its routes into it
 * (`core/route-names.ts`), so every `toNamed` and `offAllNamed` of the application is checked
 * against that one map while this layer names no route of its own.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteParams {}

/** A map of route names to their parameters, as a navigator's routes are typed. */
export type RouteMap = object;

/** The arguments after a route's name: its parameters, which may be left out when it takes none. */
export type ParamsArgument<P> = undefined extends P ? [params?: P] : [params: P];

/** The arguments after the name of route `N` of map `M`. */
export type RouteArguments<M extends RouteMap, N extends keyof M> = ParamsArgument<M[N]>;

/** A named route of the route table: how to build its screen, and what to bind before it opens. */
export interface RouteDefinition<P = undefined> {
  build(...params: ParamsArgument<P>): ReactNode;
  binding?: () => void;
}

/** The route table of a navigator: one definition for every route of its map. */
export type RouteTable<M extends RouteMap> = { readonly [N in keyof M]: RouteDefinition<M[N]> };

/** One page on the stack. Its scope holds the page's own controllers. */
export interface PageEntry {
  readonly key: number;
  readonly name: string | undefined;
  /** The parameters a named page was opened with, as given (its build receives them typed). */
  readonly params: unknown;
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
export class Navigator<M extends RouteMap = RouteParams> {
  private entries: PageEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new ListenerSet();
  private readonly guards = new Map<number, BackGuard>();
  private outsideBackAction: () => void = () => {};

  /**
   * `routes` may hold only some of the map's routes (a test, a gallery); opening one it does not
   * hold throws. The application's table holds them all (`app/routes.tsx` says so by its type).
   */
  constructor(private readonly routes: NoInfer<Partial<RouteTable<M>>>) {}

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get current(): PageEntry | undefined {
    return this.entries.at(-1);
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  /** Pushes a named route with its parameters. */
  toNamed<N extends keyof M & string>(name: N, ...params: RouteArguments<M, N>): void {
    this.entries = [...this.entries, this.createNamed(name, params)];
    this.changed();
  }

  /** Pushes a page that has no route name. */
  push(build: () => ReactNode): void {
    this.entries = [...this.entries, this.createEntry(undefined, undefined, build)];
    this.changed();
  }

  /** Replaces the whole stack with one named route and its parameters. */
  offAllNamed<N extends keyof M & string>(name: N, ...params: RouteArguments<M, N>): void {
    this.replaceAll(this.createNamed(name, params));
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

  private createNamed<N extends keyof M & string>(name: N, params: RouteArguments<M, N>): PageEntry {
    // The table is typed by the map, but a name may still arrive from outside the type system.
    const routes: Partial<RouteTable<M>> = this.routes;
    const route = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined;
    if (!route) {
      throw new Error(`Unknown route ${name}`);
    }
    route.binding?.();
    return this.createEntry(name, params[0], () => route.build(...params));
  }

  private createEntry(name: string | undefined, params: unknown, build: () => ReactNode): PageEntry {
    const entry: PageEntry = { key: this.nextKey, name, params, scope: new Scope(globalScope), build };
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
    this.listeners.notify();
  }
}
