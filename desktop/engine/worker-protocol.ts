/**
 * Node runtime. Messages between `WorkerPlayer` and the engine worker that hosts a `VlcPlayer`.
 */
import type {
  EqualizerSettings,
  FrameFormat,
  FramePlane,
  PlayerEvents,
  PlayerSnapshot,
} from "./player-types";

/** The player methods the worker answers, with their arguments. */
export interface WorkerCalls {
  open: [address: string];
  play: [];
  pause: [];
  seek: [timeMs: number];
  stop: [];
  setVolume: [percent: number];
  setRate: [rate: number];
  setEqualizer: [settings: EqualizerSettings];
  readPreset: [preset: number];
  release: [];
}

export type WorkerMethod = keyof WorkerCalls;

export const WORKER_METHODS: readonly WorkerMethod[] = [
  "open",
  "play",
  "pause",
  "seek",
  "stop",
  "setVolume",
  "setRate",
  "setEqualizer",
  "readPreset",
  "release",
];

export type ToWorker =
  | { readonly kind: "call"; readonly id: number; readonly method: WorkerMethod; readonly args: unknown[] }
  | { readonly kind: "frames"; readonly wanted: boolean };

export type StreamName = Exclude<keyof PlayerEvents, "frame" | "engineError">;

export type FromWorker =
  | { readonly kind: "ready" }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "result"; readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly kind: "result";
      readonly id: number;
      readonly ok: false;
      readonly name: string;
      readonly message: string;
    }
  | {
      readonly kind: "event";
      readonly name: StreamName;
      readonly value: unknown;
      readonly snapshot: PlayerSnapshot;
    }
  | { readonly kind: "engineError"; readonly message: string }
  | {
      readonly kind: "frame";
      readonly seq: number;
      readonly format: FrameFormat;
      readonly width: number;
      readonly height: number;
      readonly planes: readonly FramePlane[];
      readonly data: Uint8Array;
    };
