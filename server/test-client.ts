/** Small helpers the demo service's tests share: JSON calls, sign-in and raw requests. */
import { request } from "node:http";
import { controlTokenHeader } from "./control-token";
import type { DemoServer } from "./demo-server";

export interface JsonAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** Calls the service and decodes a JSON answer (body null when there is none). */
export async function call(server: DemoServer, path: string, init: RequestInit = {}): Promise<JsonAnswer> {
  const response = await fetch(new URL(path, server.url), init);
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === "" ? null : (JSON.parse(text) as unknown),
  };
}

export function postJson(server: DemoServer, path: string, body: unknown): Promise<JsonAnswer> {
  return call(server, path, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify(body),
  });
}

/** A control API call with this run's token; a body goes as JSON. */
export function control(
  server: DemoServer,
  path: string,
  options: { method?: string; body?: unknown } = {},
): Promise<JsonAnswer> {
  const { method = options.body === undefined ? "GET" : "POST", body } = options;
  return call(server, path, {
    method,
    headers: {
      [controlTokenHeader]: server.controlToken,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** Signs `mobile` (ten digits) in through register, the control API's code and verify; returns the token. */
export async function signIn(server: DemoServer, mobile = "9121234567"): Promise<string> {
  const registered = await postJson(server, "/api/v2/register", { mobile, countryCode: "0098" });
  if (registered.status !== 200) {
    throw new Error(`register answered ${registered.status}`);
  }
  const code = (await control(server, `/__demo/sms-code?mobile=0${mobile}`)).body as { code: string };
  const verified = await postJson(server, "/api/v2/verify", {
    mobile,
    countryCode: "0098",
    password: code.code,
  });
  const token = (verified.body as { result?: { Data?: { Token?: unknown } } }).result?.Data?.Token;
  if (typeof token !== "string") {
    throw new Error(`verify answered ${verified.status} without token`);
  }
  return token;
}

/** GET with the token as the whole Authorization value, as the app sends it. */
export function authGet(server: DemoServer, path: string, token: string): Promise<JsonAnswer> {
  return call(server, path, { headers: { Authorization: token } });
}

/** What a raw request answered. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A request whose target and headers are sent byte for byte (fetch would fold "../" before sending
 * and add a Content-Type of its own to a text body).
 */
export function rawRequest(
  server: DemoServer,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.url);
  const { method = "GET", headers = {}, body } = options;
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** A GET whose target is sent byte for byte. */
export function rawGet(
  server: DemoServer,
  target: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return rawRequest(server, target, { headers });
}
