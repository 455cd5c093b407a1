/**
 * The preload of the main window (sandboxed, context-isolated): exposes the bridge and nothing else.
 * Bundled into one CommonJS file, since a sandboxed preload can require only Electron's own modules.
 */
import { contextBridge, ipcRenderer } from "electron";
import { bridgeOs, createBridge } from "./create-bridge";

contextBridge.exposeInMainWorld(
  "zanirDesktop",
  createBridge((channel, request) => ipcRenderer.invoke(channel, request), bridgeOs(process.platform)),
);
