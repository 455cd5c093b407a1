/**
 * The two IPC channels of the media engine, shared by the preload and the main process (names and
 * shapes only). The page asks on `PLAYER_CHANNEL` for a connection; the main process answers by
 * posting one `MessagePort` on `PLAYER_PORT_CHANNEL` with the request's id. That port leads
 * straight to the engine's utility process: pictures never pass through the main process.
 */

export const PLAYER_CHANNEL = "zanir:player";
export const PLAYER_PORT_CHANNEL = "zanir:player-port";

/** A request of `PLAYER_CHANNEL`. */
export interface PlayerConnectRequest {
  op: "connect";
  /** Chosen by the preload; the port comes back with it. */
  id: string;
}

/** What comes with the port on `PLAYER_PORT_CHANNEL`. */
export interface PlayerPortMessage {
  id: string;
}

/** What an id looks like: the preload makes them, the main process checks them. */
export const PLAYER_CONNECTION_ID = /^[A-Za-z0-9_-]{1,64}$/;
