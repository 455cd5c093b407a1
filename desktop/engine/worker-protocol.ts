/**
 * Node runtime. Messages between `WorkerPlayer` and the engine worker that hosts a `VlcPlayer`.
 */
import type { EqualizerSettings, StreamName } from "../shared/host-protocol";
import type { PictureFields, PlayerSnapshot } from "./player-types";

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
  | { readonly kind: "frames"; readonly wanted: boolean }
  /** A delivered picture's bytes, transferred back for the engine to write into again. */
  | { readonly kind: "returnPicture"; readonly data: Uint8Array };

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
  /** A picture, its `data` buffer transferred. */
  | { readonly kind: "frame"; readonly picture: PictureFields };
