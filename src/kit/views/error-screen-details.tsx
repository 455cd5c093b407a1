import { useEffect, useState } from "react";
import { tr } from "../../core/localization-service";
import type { FailureDetails } from "../../data/api/api-response";
import { drop } from "../../platform/async/drop";
import { copyText } from "../../platform/clipboard/clipboard";
import { packageInfo } from "../../platform/package-info/package-info";
import { currentOs } from "../../platform/system/os";
import { iranTimeLine } from "./iran-time";

/** What the details text is made of; only these, so that no token or header can slip in. */
export interface ErrorDetailsInput {
  readonly details: FailureDetails | undefined;
  readonly now: Date;
  /** The installed version ("1.4.2+37"). */
  readonly version: string;
  readonly platform: string;
}

/** How long the "copied" confirmation stays. */
const CONFIRMATION_MS = 3000;

/** One line of the details: a Persian label and its (left-to-right) value. */
export interface ErrorDetailsLine {
  readonly label: string;
  readonly value: string;
}

/**
 * The lines support asks for: the failure kind, the HTTP status, the request (method and path,
 * without its query), the time in Iran, the version and the platform. A status or request the
 * failure did not have is left out.
 */
export function errorDetailsLines({
  details,
  now,
  version,
  platform,
}: ErrorDetailsInput): ErrorDetailsLine[] {
  const lines: ErrorDetailsLine[] = [{ label: tr("failure_kind"), value: details?.kind ?? "-" }];
  if (details?.status !== undefined) {
    lines.push({ label: tr("http_status"), value: String(details.status) });
  }
  if (details?.path !== undefined) {
    const request = [details.method, details.path.split(/[?#]/, 1)[0]].filter(Boolean).join(" ");
    lines.push({ label: tr("request_path"), value: request });
  }
  lines.push({ label: tr("iran_time"), value: iranTimeLine(now) });
  lines.push({ label: tr("app_version"), value: version });
  lines.push({ label: tr("platform_name"), value: platform });
  return lines;
}

/** Left-to-right isolate marks: a value keeps its order inside a right-to-left line wherever it is pasted. */
const LTR_ISOLATE = "\u2066";
const POP_ISOLATE = "\u2069";

/** The details as copied: one "label: value" a line, each value isolated left to right. */
export function errorDetailsText(input: ErrorDetailsInput): string {
  return errorDetailsLines(input)
    .map(({ label, value }) => `${label}: ${LTR_ISOLATE}${value}${POP_ISOLATE}`)
    .join("\n");
}

function installedVersion(): Promise<string> {
  return packageInfo().then((info) => `${info.version}+${info.buildNumber}`);
}

/**
 * The error view's details for support: folded under "error details", and a button that copies
 * them with a short confirmation.
 */
export function ErrorScreenDetails({
  details,
  clock,
  color,
}: {
  details: FailureDetails | undefined;
  clock: () => Date;
  color: string;
}) {
  // The version is read when the details are first wanted (shown or copied), not with every error.
  const [version, setVersion] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<"copied" | "failed" | null>(null);
  const input = (now: Date, known: string): ErrorDetailsInput => ({
    details,
    now,
    version: known,
    platform: currentOs(),
  });

  useEffect(() => {
    if (outcome === null) {
      return undefined;
    }
    const timer = setTimeout(() => {
      setOutcome(null);
    }, CONFIRMATION_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [outcome]);

  return (
    <div className="error-screen-details" dir="rtl" style={{ color }}>
      <details
        className="error-screen-details-fold"
        onToggle={(event) => {
          if (event.currentTarget.open && version === null) {
            drop(installedVersion().then(setVersion));
          }
        }}
      >
        <summary>{tr("error_details")}</summary>
        <dl className="error-screen-details-text" data-testid="error-details-text">
          {errorDetailsLines(input(clock(), version ?? "")).map(({ label, value }) => (
            <div key={label} className="error-screen-details-line">
              <dt>{label}:</dt>
              <dd>
                <bdi dir="ltr">{value}</bdi>
              </dd>
            </div>
          ))}
        </dl>
      </details>
      <div className="error-screen-details-actions">
        <button
          type="button"
          className="error-screen-copy"
          style={{ color, borderColor: color }}
          onClick={() => {
            drop(
              (async () => {
                const known = version ?? (await installedVersion());
                setVersion(known);
                const copied = await copyText(errorDetailsText(input(clock(), known)));
                setOutcome(copied ? "copied" : "failed");
              })(),
            );
          }}
        >
          {tr("copy_error_details")}
        </button>
        <span className="error-screen-copy-outcome" role="status">
          {outcome === "copied" ? tr("copied") : outcome === "failed" ? tr("copy_failed") : ""}
        </span>
      </div>
    </div>
  );
}
