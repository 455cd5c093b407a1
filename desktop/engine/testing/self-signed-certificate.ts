/**
 * Node runtime. A throw-away certificate for 127.0.0.1, made with openssl in a temporary folder.
 * For tests only.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface Certificate {
  /** PEM. */
  readonly key: string;
  /** PEM; trusting it trusts the server. */
  readonly cert: string;
}

export async function makeSelfSignedCertificate(): Promise<Certificate> {
  const folder = await mkdtemp(path.join(tmpdir(), "engine-certificate-"));
  try {
    const key = path.join(folder, "key.pem");
    const cert = path.join(folder, "cert.pem");
    await run("openssl", [
      ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1"],
      ...["-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
      ...["-keyout", key, "-out", cert],
    ]);
    return { key: await readFile(key, "utf8"), cert: await readFile(cert, "utf8") };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
