/*
 * Runs isUsableDsn over a table in which each rejected row lacks something the check needs: a
 * value, a scheme, a public key, a project id or http(s).
 */
import { expect, test } from "vitest";
import { isUsableDsn } from "./sentry-client";

test.each<[string | null | undefined, boolean]>([
  ["https://abc123@o1.ingest.example.io/42", true],
  ["http://key@127.0.0.1:9000/1", true],
  [null, false],
  [undefined, false],
  ["", false],
  ["abc123@o1.ingest.example.io/42", false],
  ["https://o1.ingest.example.io/42", false],
  ["https://abc123@o1.ingest.example.io/", false],
  ["ftp://abc123@o1.ingest.example.io/42", false],
])("isUsableDsn(%s) is %s", (dsn, usable) => {
  expect(isUsableDsn(dsn)).toBe(usable);
});
