import { Controller } from "../platform/state/controller";

/** Lives for the whole run: the service host's reachability and the signed-in user's settings. */
export class NetworkManagerController extends Controller {}
