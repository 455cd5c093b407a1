/** Small helpers the demo service's tests share: JSON calls, sign-in and raw requests. */
import { request } from "node:http";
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

/** Signs `mobile` (ten digits) in through register, the control API's code and verify; returns the token. */
export async function signIn(server: DemoServer, mobile = "9121234567"): Promise<string> {
  const registered = await postJson(server, "/api/v2/register", { mobile, countryCode: "0098" });
  if (registered.status !== 200) {
    throw new Error(`register answered ${registered.status}`);
  }
  const code = (await call(server, `/__demo/sms-code?mobile=0${mobile}`)).body as { code: string };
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

/** A request whose target is sent byte for byte (fetch would fold "../" before sending). */
export function rawGet(
  server: DemoServer,
  target: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: target, method: "GET", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}
