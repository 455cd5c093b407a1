/*
 * Plays the main process for tests of the desktop adapters. HTTP sends, HTTP reads and download
 * transfers return promises whose resolvers wait in maps keyed by id until the test calls the
 * matching answer method. The remaining members answer at once, with fixed values or with ones the
 * test sets beforehand. Calls are logged in separate arrays, so a test can compare the download
 * log without window or network entries in it.
 */
import type { TransferProgress, TransferRequest, TransferResult } from "../../../downloads/download-files";
import type {
  DesktopBridge,
  DesktopDownloadsBridge,
  DesktopHttpOutcome,
  DesktopHttpRequest,
} from "../../desktop-bridge";

type SendAnswer = DesktopHttpOutcome<{ status: number; contentType: string | null }>;
type ReadAnswer = DesktopHttpOutcome<{ text: string }>;

/** A bridge whose main process the test plays: it records every call and answers when told. */
export class FakeDesktopBridge implements DesktopBridge {
  readonly os = "windows" as const;
  readonly calls: string[] = [];
  readonly sent: DesktopHttpRequest[] = [];
  readonly aborted: string[] = [];
  /**
   * Keyed by request id: a second send with the same id replaces the resolver, and the first
   * promise then stays pending.
   */
  private readonly pendingSends = new Map<string, (answer: SendAnswer) => void>();
  private readonly pendingReads = new Map<string, (answer: ReadAnswer) => void>();
  /**
   * Hosts that `network.resolves` answers true for; it starts empty, so a host is unresolvable
   * until the test adds it.
   */
  resolvable = new Set<string>();
  openable = true;

  readonly window = {
    maximize: () => this.record("maximize"),
    unmaximize: () => this.record("unmaximize"),
    setMinimumSize: (width: number, height: number) => this.record(`setMinimumSize ${width}x${height}`),
  };

  /**
   * Writes and erases are neither kept nor logged, and `loadAll` answers an empty record each
   * time.
   */
  readonly secrets = {
    loadAll: () => Promise.resolve({}),
    write: () => Promise.resolve(),
    erase: () => Promise.resolve(),
    eraseAll: () => Promise.resolve(),
  };

  readonly app = {
    exit: (code: number) => {
      this.calls.push(`exit ${code}`);
    },
  };

  readonly network = {
    resolves: (host: string) => {
      this.calls.push(`resolves ${host}`);
      return Promise.resolve(this.resolvable.has(host));
    },
    openExternal: (url: string) => {
      this.calls.push(`openExternal ${url}`);
      return Promise.resolve(this.openable);
    },
  };

  readonly http = {
    send: (request: DesktopHttpRequest) => {
      this.sent.push(request);
      // The executor runs at once, so the resolver is stored before `send` returns and the test
      // can answer straight away.
      return new Promise<SendAnswer>((done) => this.pendingSends.set(request.id, done));
    },
    read: (id: string) => new Promise<ReadAnswer>((done) => this.pendingReads.set(id, done)),
    // Only notes the id. The pending send or read stays open, so a caller that stops waiting does
    // so through its own handling of the signal.
    abort: (id: string) => {
      this.aborted.push(id);
    },
  };

  /** What the page asked of the downloads member, in order (`transfer acc/ep-1`, `abort acc/ep-1` …). */
  readonly downloadCalls: string[] = [];
  readonly transfers: TransferRequest[] = [];
  /** The complete picture files the main process would read, by id. */
  readonly pictures = new Map<string, Uint8Array>();
  private readonly pendingTransfers = new Map<
    string,
    { progress: (progress: TransferProgress) => void; done: (result: TransferResult) => void }
  >();

  readonly downloads: DesktopDownloadsBridge = {
    transfer: (request, onProgress) => {
      this.downloadCalls.push(`transfer ${request.id}`);
      this.transfers.push(request);
      // Keeps the caller's progress callback beside the resolver, so `progressOf` can report any
      // number of steps before `answerTransfer` ends the transfer.
      return new Promise((done) => this.pendingTransfers.set(request.id, { progress: onProgress, done }));
    },
    // Logs the request without settling the transfer; the test still has to supply the interrupted
    // result.
    abort: (id) => {
      this.downloadCalls.push(`abort ${id}`);
    },
    stat: (id) => {
      this.downloadCalls.push(`stat ${id}`);
      return Promise.resolve({ partial: 10, complete: null });
    },
    remove: (target) => {
      this.downloadCalls.push(`remove ${target}`);
      return Promise.resolve();
    },
    usedBytes: (folder) => {
      this.downloadCalls.push(`usedBytes ${folder}`);
      return Promise.resolve(1234);
    },
    storageSpace: () => {
      this.downloadCalls.push("storageSpace");
      return Promise.resolve({ free: 5, total: 9 });
    },
    playableUrl: (id) => {
      this.downloadCalls.push(`playableUrl ${id}`);
      return Promise.resolve("https://downloads.invalid/g1");
    },
    picture: (id) => {
      this.downloadCalls.push(`picture ${id}`);
      // An id without stored bytes answers null, as for a picture that is not there.
      return Promise.resolve(this.pictures.get(id) ?? null);
    },
    open: (id, mimeType) => {
      this.downloadCalls.push(`open ${id} ${mimeType}`);
      return Promise.resolve(true);
    },
  };

  /** The main process reports progress of the transfer of `id`. */
  progressOf(id: string, progress: TransferProgress): void {
    // An id with no pending transfer is ignored silently, so a mistyped id shows up as missing
    // progress rather than an error.
    this.pendingTransfers.get(id)?.progress(progress);
  }

  /** The main process answers the transfer of `id`. */
  answerTransfer(id: string, result: TransferResult): void {
    this.pendingTransfers.get(id)?.done(result);
    // Once answered, the entry is gone: later progress or a second answer for this id does
    // nothing.
    this.pendingTransfers.delete(id);
  }

  /** The main process answers the headers of request `id`. */
  answerSend(id: string, answer: SendAnswer): void {
    // The resolver stays in the map, but a promise settles once, so answering again has no effect.
    this.pendingSends.get(id)?.(answer);
  }

  /** The main process answers the body of request `id`. */
  answerRead(id: string, answer: ReadAnswer): void {
    this.pendingReads.get(id)?.(answer);
  }

  /**
   * Lets a test check that the body has been asked for before answering it. Answering does not
   * clear the entry, so this stays true afterwards.
   */
  hasPendingRead(id: string): boolean {
    return this.pendingReads.has(id);
  }

  /**
   * Shared by the window members, which log and resolve at once; a minimum size of 800 by 600 is
   * logged as `setMinimumSize 800x600`.
   */
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}
