/**
 * The entry of the media engine's utility process (`utilityProcess.fork`): Node without a window,
 * so libVLC's picture callbacks never wait for the page or the main process. It serves one engine
 * host on every port the main process sends; each host plays through its own libVLC player.
 */
import { VlcPlayer } from "../engine/vlc-player";
import { serveEngineConnections, type EngineParentPort } from "./engine-connections";
import { mediaAccessFromArguments } from "./engine-media-access";

const parent: EngineParentPort = process.parentPort;
// Public https media only, unless the main process of a development run named loopback origins.
const mediaAccess = mediaAccessFromArguments(process.argv);
const connections = serveEngineConnections(parent, () => VlcPlayer.create({ frames: "I420", mediaAccess }));

// The main process ends this process with the window; players are released on the way out.
process.once("SIGTERM", () => {
  void connections.closeAll().finally(() => process.exit(0));
});
