/** What a success answer without content is read as where it counts as an empty one: a result with nothing in it. */
const EMPTY_BODY = { result: {} };

/**
 * A success answer of the service (a status from 200 to 299) and the record its body decodes
 * into. Each operation of the repository names its record's decoder, so a caller gets the record
 * and never the raw body; the body is decoded when the caller asks for the record, because what
 * a caller does with a status other than 200 and 201, or with an answer without content, is its
 * own decision.
 */
export class ServiceAnswer<R> {
  constructor(
    readonly status: number,
    private readonly body: unknown,
    private readonly decoder: (body: unknown) => R | Promise<R>,
  ) {}

  /** Whether the answer carries a body (an empty body, or JSON null, is none). */
  get hasBody(): boolean {
    return this.body !== null && this.body !== undefined;
  }

  /** The body's record; a body that does not match fails with the record's decoding failure. */
  async record(): Promise<R> {
    return this.decoder(this.body);
  }

  /** The same answer read as an empty result, `{ "result": {} }`, in place of its own body. */
  asEmpty(): ServiceAnswer<R> {
    return new ServiceAnswer(this.status, EMPTY_BODY, this.decoder);
  }
}
