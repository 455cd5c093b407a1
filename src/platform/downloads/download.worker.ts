/**
 * Web worker runtime (a dedicated module worker). Runs the transfers of the web's downloads folder,
 * since only a worker may write the origin private file system through a synchronous access handle.
 */
import { serveDownloadRequests } from "./download-worker-host";
import type { FetchLike } from "./range-transfer";

// The files go to the private file system; a second copy in the HTTP cache would only take room,
// and a cached partial answer must not stand in for the range we ask for.
const uncachedFetch: FetchLike = (url, init) => fetch(url, { ...init, cache: "no-store" });

serveDownloadRequests(self, () => navigator.storage.getDirectory(), uncachedFetch);
