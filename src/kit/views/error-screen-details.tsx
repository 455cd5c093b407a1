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

/**
 * The lines support asks for, one "label: value" a line: the failure kind, the HTTP status, the
 * request (method and path, without its query), the time in Iran, the version and the platform.
 * A status or request the failure did not have is left out.
 */
export function errorDetailsText({ details, now, version, platform }: ErrorDetailsInput): string {
  const lines = [`${tr("failure_kind")}: ${details?.kind ?? "-"}`];
  if (details?.status !== undefined) {
    lines.push(`${tr("http_status")}: ${details.status}`);
  }
  if (details?.path !== undefined) {
    const request = [details.method, details.path.split(/[?#]/, 1)[0]].filter(Boolean).join(" ");
    lines.push(`${tr("request_path")}: ${request}`);
  }
  lines.push(`${tr("iran_time")}: ${iranTimeLine(now)}`);
  lines.push(`${tr("app_version")}: ${version}`);
  lines.push(`${tr("platform_name")}: ${platform}`);
  return lines.join("\n");
}

function useInstalledVersion(): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    let current = true;
    drop(
      packageInfo().then((info) => {
        if (current) {
          setVersion(`${info.version}+${info.buildNumber}`);
        }
      }),
    );
    return () => {
      current = false;
    };
  }, []);
  return version;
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
  const version = useInstalledVersion();
  const [outcome, setOutcome] = useState<"copied" | "failed" | null>(null);
  const text = (now: Date) => errorDetailsText({ details, now, version, platform: currentOs() });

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
      <details className="error-screen-details-fold">
        <summary>{tr("error_details")}</summary>
        <pre className="error-screen-details-text" data-testid="error-details-text">
          {text(clock())}
        </pre>
      </details>
      <div className="error-screen-details-actions">
        <button
          type="button"
          className="error-screen-copy"
          style={{ color, borderColor: color }}
          onClick={() => {
            drop(
              copyText(text(clock())).then((copied) => {
                setOutcome(copied ? "copied" : "failed");
              }),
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
