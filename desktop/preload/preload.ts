/**
 * The preload of the main window (sandboxed, context-isolated): exposes the bridge and nothing else.
 * Bundled into one CommonJS file, since a sandboxed preload can require only Electron's own modules.
 */
import { contextBridge, ipcRenderer, type IpcRendererEvent } from "electron";
import { bridgeOs, createBridge } from "./create-bridge";
import { createDownloadsBridge } from "./downloads-bridge";
import { createPlayerBridge, type PortLike } from "./player-bridge";
import type { DesktopBridge } from "../shared/desktop-bridge";
import { DOWNLOADS_PROGRESS_CHANNEL } from "../shared/downloads-channel";
import { PLAYER_PORT_CHANNEL } from "../shared/player-channel";

const invoke = (channel: string, request: unknown) => ipcRenderer.invoke(channel, request);

// Typed as the page's `DesktopBridge`: the compiler holds the two sides to one declaration.
const bridge: DesktopBridge = {
  ...createBridge(invoke, bridgeOs(process.platform)),
  player: createPlayerBridge({
    invoke,
    onPort: (listener) => {
      const receive = (event: IpcRendererEvent, message: unknown) => {
        listener(message, event.ports[0] as PortLike | undefined);
      };
      ipcRenderer.on(PLAYER_PORT_CHANNEL, receive);
      return () => {
        ipcRenderer.off(PLAYER_PORT_CHANNEL, receive);
      };
    },
  }),
  downloads: createDownloadsBridge({
    invoke,
    onProgress: (listener) => {
      ipcRenderer.on(DOWNLOADS_PROGRESS_CHANNEL, (_event, message: unknown) => listener(message));
    },
  }),
};

contextBridge.exposeInMainWorld("zanirDesktop", bridge);
