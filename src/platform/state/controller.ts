import { ChangeSignal } from "./change-signal";

type Listener = () => void;

/** Something a view can subscribe to and read a changing snapshot of. */
export interface Observable {
  subscribe(listener: Listener): () => void;
  getSnapshot(): number;
}

/**
 * Base of every screen and session controller. `onInit` runs once when the controller is
 * registered, `onClose` once when its scope goes away; `update()` asks bound views to re-render.
 * Timers and subscriptions registered with `addDisposer` are released right before `onClose`.
 *
 * What a controller's views show lives in values made with `stateValue(initial)`: writing one of
 * them (`value =`, or `set(patch)` on a record of several) re-renders every view bound to the
 * controller, so no change can forget to tell them.
 */
export abstract class Controller implements Observable {
  private readonly changes = new ChangeSignal();
  private readonly disposers: Array<() => void> = [];
  private closed = false;

  onInit(): void {}

  onClose(): void {}

  /** True once the controller's scope has been disposed; late results must then change nothing. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Asks the bound views to re-render. The state values call it on every change; a controller
   * calls it itself only for what is not one of them (a store it reads, a rebuild with nothing
   * changed).
   */
  protected update(): void {
    if (this.closed) {
      return;
    }
    this.changes.notify();
  }

  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  getSnapshot(): number {
    return this.changes.getSnapshot();
  }

  /** A value of this controller's state: each change of it re-renders the views bound to the controller. */
  protected stateValue<S>(initial: S): Rx<S> {
    return this.owned(new Rx(initial));
  }

  /** A record of several state fields, changed together by `set(patch)`; see `stateValue`. */
  protected stateRecord<S extends object>(initial: S): RxRecord<S> {
    return this.owned(new RxRecord(initial));
  }

  private owned<R extends Observable>(rx: R): R {
    rx.subscribe(() => {
      this.update();
    });
    return rx;
  }

  /** Registers a release action (clear a timer, unsubscribe) that runs when the controller closes. */
  protected addDisposer(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  /** Called by the registry; runs the disposers, then `onClose`. */
  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    for (const dispose of this.disposers.splice(0).reverse()) {
      dispose();
    }
    this.onClose();
    this.changes.clear();
  }
}

/** A reactive value: setting `value` notifies its subscribers when the value changes. */
export class Rx<T> implements Observable {
  private current: T;
  private readonly changes = new ChangeSignal();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) {
      return;
    }
    this.current = next;
    this.refresh();
  }

  /** Notifies subscribers even though the value is the same object (after an in-place change). */
  refresh(): void {
    this.changes.notify();
  }

  /** Calls `listener` with each new value; returns the unsubscribe action. */
  listen(listener: (value: T) => void): () => void {
    return this.subscribe(() => {
      listener(this.current);
    });
  }

  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  getSnapshot(): number {
    return this.changes.getSnapshot();
  }
}

/**
 * A reactive record: `set(patch)` replaces it with a copy that has the patch's fields, and always
 * notifies, so a change of several fields reaches the subscribers once.
 */
export class RxRecord<T extends object> extends Rx<Readonly<T>> {
  set(patch: Partial<T>): void {
    this.value = { ...this.value, ...patch };
  }
}
