/**
 * How `npm run desktop:pack` signs, read from the environment. electron-builder signs the
 * installer, its uninstaller, the exe and every shipped `.dll` and `.node` with signtool (or
 * osslsigncode off Windows) and timestamps each signature. The certificate is electron-builder's
 * own setting (`WIN_CSC_LINK` and `WIN_CSC_KEY_PASSWORD`, or `CSC_LINK` and `CSC_KEY_PASSWORD`),
 * which it reads itself, so neither the file nor its password passes through this code; or the
 * SHA-1 thumbprint of a certificate in the Windows certificate store (a hardware token).
 * Without one, the pack is refused unless `DESKTOP_UNSIGNED=1` asks for an unsigned test package.
 */

/** Set to 1 for an unsigned test package. */
export const UNSIGNED_SETTING = "DESKTOP_UNSIGNED";
/** The RFC 3161 timestamp server. */
export const TIMESTAMP_SETTING = "DESKTOP_TIMESTAMP_URL";
/** The thumbprint of a certificate in the Windows certificate store. */
export const CERTIFICATE_SHA1_SETTING = "DESKTOP_SIGN_CERT_SHA1";
/** electron-builder's own certificate settings (a .pfx path, an https address or base64). */
export const CERTIFICATE_LINK_SETTINGS = ["WIN_CSC_LINK", "CSC_LINK"] as const;
/** electron-builder's default timestamp server, DigiCert's. */
export const DEFAULT_TIMESTAMP_URL = "http://timestamp.digicert.com";

export type DesktopSigning =
  | {
      readonly kind: "signed";
      /** Which setting names the certificate (never its value). */
      readonly certificateFrom: (typeof CERTIFICATE_LINK_SETTINGS)[number] | typeof CERTIFICATE_SHA1_SETTING;
      readonly certificateSha1?: string;
      readonly timestampUrl: string;
    }
  | { readonly kind: "unsigned" };

/** A release package cannot be made as the settings stand. */
export class SigningRefusedError extends Error {
  override readonly name = "SigningRefusedError";
}

function present(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== "";
}

/** The signing that `env` asks for; throws `SigningRefusedError` with what to set. */
export function desktopSigning(env: Readonly<Record<string, string | undefined>>): DesktopSigning {
  const unsigned = env[UNSIGNED_SETTING];
  if (present(unsigned) && unsigned !== "1") {
    throw new SigningRefusedError(`${UNSIGNED_SETTING} is 1 or unset`);
  }
  const link = CERTIFICATE_LINK_SETTINGS.find((name) => present(env[name]));
  const sha1 = env[CERTIFICATE_SHA1_SETTING];
  if (unsigned === "1") {
    if (link !== undefined || present(sha1)) {
      throw new SigningRefusedError(
        `${UNSIGNED_SETTING}=1 and a signing certificate are both set; unset one of them`,
      );
    }
    return { kind: "unsigned" };
  }
  if (link !== undefined && present(sha1)) {
    throw new SigningRefusedError(
      `${link} and ${CERTIFICATE_SHA1_SETTING} are both set; name one certificate`,
    );
  }
  if (link === undefined && !present(sha1)) {
    throw new SigningRefusedError(
      "no signing certificate: set WIN_CSC_LINK (a .pfx file) and WIN_CSC_KEY_PASSWORD, or " +
        `${CERTIFICATE_SHA1_SETTING} (the thumbprint of a certificate in the Windows store); ` +
        `for an unsigned test package set ${UNSIGNED_SETTING}=1`,
    );
  }
  const timestampUrl = present(env[TIMESTAMP_SETTING])
    ? env[TIMESTAMP_SETTING].trim()
    : DEFAULT_TIMESTAMP_URL;
  let parsed: URL | undefined;
  try {
    parsed = new URL(timestampUrl);
  } catch {
    parsed = undefined;
  }
  if (
    parsed === undefined ||
    !["http:", "https:"].includes(parsed.protocol) ||
    parsed.username ||
    parsed.password
  ) {
    throw new SigningRefusedError(
      `${TIMESTAMP_SETTING} is an http(s) address of an RFC 3161 timestamp server`,
    );
  }
  if (link !== undefined) {
    return { kind: "signed", certificateFrom: link, timestampUrl };
  }
  const thumbprint = (sha1 ?? "").replaceAll(/\s/g, "").toUpperCase();
  if (!/^[0-9A-F]{40}$/.test(thumbprint)) {
    throw new SigningRefusedError(
      `${CERTIFICATE_SHA1_SETTING} is a certificate's SHA-1 thumbprint: 40 hex digits`,
    );
  }
  return {
    kind: "signed",
    certificateFrom: CERTIFICATE_SHA1_SETTING,
    certificateSha1: thumbprint,
    timestampUrl,
  };
}

/** One line for the pack's output: which setting and which timestamp server, nothing secret. */
export function describeSigning(signing: DesktopSigning): string {
  return signing.kind === "signed"
    ? `signing with the certificate named by ${signing.certificateFrom}, timestamps from ${signing.timestampUrl}`
    : `${UNSIGNED_SETTING}=1: an UNSIGNED test package, not for release`;
}
