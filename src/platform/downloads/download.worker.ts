/**
 * Web worker runtime (a dedicated module worker). Runs the transfers of the web's downloads folder,
 * since only a worker may write the origin private file system through a synchronous access handle.
 */
import { serveDownloadRequests } from "./download-worker-host";

serveDownloadRequests(self, () => navigator.storage.getDirectory(), fetch.bind(self));
