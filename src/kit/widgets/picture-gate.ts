import { createContext } from "react";
import { afterNextFrame } from "../../platform/async/after-next-frame";

/**
 * Decides when the network pictures inside it may start loading. Starting a picture costs the
 * page's main thread several milliseconds (request, response, first paint), which a list flying
 * past dozens of rows a second cannot afford; the rows that fly past need no picture at all. A
 * few pictures start per frame, so that a screen's pictures are not all painted in one, each few
 * in a task of its own after a frame.
 */
export interface PictureGate {
  /** Whether a picture may start loading now. */
  readonly open: boolean;
  /**
   * Calls `start` once this picture may load (a few per frame once the gate opens, those nearest
   * the middle of the view first). Returns a function that withdraws the wait.
   */
  wait(element: Element, start: () => void): () => void;
}

/** The gate of the list a picture is in; none outside a list (pictures load at once). */
export const PictureGateContext = createContext<PictureGate | null>(null);

/** Faster than this (px/s) the gate closes… */
export const FLYING_SPEED = 2500;
/** …and it opens again when the scroll is slower than this, or at rest. */
export const READING_SPEED = 1200;
/** Pictures let through per animation frame once the gate opens. */
const RELEASED_PER_FRAME = 2;

interface Waiting {
  readonly element: Element;
  readonly start: () => void;
}

/**
 * The gate of a lazy list, fed with its scroll positions: closed while the list scrolls faster
 * than `FLYING_SPEED`, open again below `READING_SPEED` or when the scroll stops.
 */
export class ScrollSpeedGate implements PictureGate {
  private isOpen = true;
  private speed = 0;
  private last: { offset: number; time: number } | undefined;
  private readonly waiting = new Set<Waiting>();
  private cancelRelease: (() => void) | undefined;

  constructor(
    private readonly now: () => number = () => performance.now(),
    /** Schedules the next release; returns the function that withdraws it. */
    private readonly nextFrame: (callback: () => void) => () => void = afterNextFrame,
  ) {}

  get open(): boolean {
    return this.isOpen;
  }

  /** One scroll position of the list; `scrolling` false when it has come to rest. */
  record(offset: number, scrolling: boolean): void {
    const time = this.now();
    const last = this.last;
    this.last = { offset, time };
    if (!scrolling) {
      this.speed = 0;
    } else if (last !== undefined && time > last.time) {
      const elapsed = time - last.time;
      const instant = (Math.abs(offset - last.offset) * 1000) / elapsed;
      // A pause longer than a few frames starts the estimate afresh.
      this.speed = elapsed > 100 ? instant : 0.5 * this.speed + 0.5 * instant;
    }
    if (this.isOpen && this.speed > FLYING_SPEED) {
      this.isOpen = false;
    } else if (!this.isOpen && this.speed < READING_SPEED) {
      this.isOpen = true;
      this.schedule();
    }
  }

  wait(element: Element, start: () => void): () => void {
    const entry: Waiting = { element, start };
    this.waiting.add(entry);
    if (this.isOpen) {
      this.schedule();
    }
    return () => {
      this.waiting.delete(entry);
    };
  }

  /** Stops releasing pictures; for the list's unmount. */
  dispose(): void {
    this.waiting.clear();
    this.cancelRelease?.();
    this.cancelRelease = undefined;
  }

  private schedule(): void {
    if (this.cancelRelease === undefined && this.waiting.size > 0) {
      this.cancelRelease = this.nextFrame(() => {
        this.cancelRelease = undefined;
        this.release();
      });
    }
  }

  private release(): void {
    if (!this.isOpen) {
      return;
    }
    const middle = (typeof window === "undefined" ? 0 : window.innerHeight) / 2;
    const distance = (entry: Waiting) => {
      const box = entry.element.getBoundingClientRect();
      return Math.abs((box.top + box.bottom) / 2 - middle);
    };
    const nearest = [...this.waiting]
      .map((entry) => ({ entry, distance: distance(entry) }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, RELEASED_PER_FRAME);
    for (const { entry } of nearest) {
      this.waiting.delete(entry);
      entry.start();
    }
    this.schedule();
  }
}
