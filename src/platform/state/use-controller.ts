import { createContext, useContext, useRef, useSyncExternalStore } from "react";
import type { Controller, Observable } from "./controller";
import { globalScope, type ControllerKey, type Scope } from "./registry";

/** The registry scope of the page a view belongs to; the global scope outside any page. */
export const ScopeContext = createContext<Scope>(globalScope);

export function useScope(): Scope {
  return useContext(ScopeContext);
}

/** Re-renders the calling view whenever `observable` signals a change. */
export function useObservable(observable: Observable): void {
  useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.getSnapshot(),
  );
}

/** Finds a registered controller (page scope first, then global) and re-renders on its `update()`. */
export function useController<T extends Controller>(key: ControllerKey<T>): T {
  const controller = useScope().find(key);
  useObservable(controller);
  return controller;
}

/**
 * Creates the page's own controller on the first render and registers it in the page's scope
 * (running `onInit`); later renders and other views of the page get the same instance. The page's
 * scope closes it when the page leaves the navigation stack.
 */
export function useScreenController<T extends Controller>(key: ControllerKey<T>, create: () => T): T {
  const scope = useScope();
  const created = useRef<T | null>(null);
  created.current ??= scope.findOrPut(key, create);
  useObservable(created.current);
  return created.current;
}
