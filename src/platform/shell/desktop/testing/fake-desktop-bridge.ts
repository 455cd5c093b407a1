/*
 * An in-memory desktop bridge that lets a test drive an HTTP exchange step by step. `send` and
 * `read` return promises that stay pending until `answerSend` or `answerRead` supplies a result
 * for the same id, so a test can hold a request between its headers and its body. Window, exit and
 * network calls are logged as text in `calls`, in call order.
 */
import type { DesktopBridge, DesktopHttpOutcome, DesktopHttpRequest } from "../../desktop-bridge";

type SendAnswer = DesktopHttpOutcome<{ status: number; contentType: string | null }>;
type ReadAnswer = DesktopHttpOutcome<{ text: string }>;

/** A bridge whose main process the test plays: it records every call and answers when told. */
export class FakeDesktopBridge implements DesktopBridge {
  readonly os = "windows" as const;
  readonly calls: string[] = [];
  readonly sent: DesktopHttpRequest[] = [];
  readonly aborted: string[] = [];
  /**
   * Resolvers by request id. They stay after an answer, and a second `send` with the same id
   * replaces the first one's resolver.
   */
  private readonly pendingSends = new Map<string, (answer: SendAnswer) => void>();
  private readonly pendingReads = new Map<string, (answer: ReadAnswer) => void>();
  /**
   * Hosts that `resolves` reports as reachable; empty at first, so a test adds the ones it needs.
   */
  resolvable = new Set<string>();
  openable = true;

  readonly window = {
    maximize: () => this.record("maximize"),
    unmaximize: () => this.record("unmaximize"),
    setMinimumSize: (width: number, height: number) => this.record(`setMinimumSize ${width}x${height}`),
  };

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
      return new Promise<SendAnswer>((done) => this.pendingSends.set(request.id, done));
    },
    read: (id: string) => new Promise<ReadAnswer>((done) => this.pendingReads.set(id, done)),
    abort: (id: string) => {
      // Only noted: the pending `send` stays unsettled until the test answers it.
      this.aborted.push(id);
    },
  };

  /** The main process answers the headers of request `id`. */
  answerSend(id: string, answer: SendAnswer): void {
    // An id that was never sent is ignored without an error, so `send` has to come first.
    this.pendingSends.get(id)?.(answer);
  }

  /** The main process answers the body of request `id`. */
  answerRead(id: string, answer: ReadAnswer): void {
    this.pendingReads.get(id)?.(answer);
  }

  hasPendingRead(id: string): boolean {
    return this.pendingReads.has(id);
  }

  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}
