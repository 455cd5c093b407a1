import { packageInfo } from "../platform/package-info/package-info";

/** Reads the installed version name and build number. */
export type PackageInfoSource = typeof packageInfo;

/** The installed version as the service writes versions: name, "+", build ("1.4.2+37"). */
export async function installedVersionText(source: PackageInfoSource = packageInfo): Promise<string> {
  const info = await source();
  return `${info.version}+${info.buildNumber}`;
}

/** The installed version shown when the service sends none: build, "+", name ("37+1.4.2"). */
export async function appVersionText(source: PackageInfoSource = packageInfo): Promise<string> {
  const info = await source();
  return `${info.buildNumber}+${info.version}`;
}

/** The build number of a version text "name+build"; throws when there is none or it is not whole. */
export function buildNumberOf(version: string | undefined): number {
  const piece = version?.split("+")[1];
  if (piece === undefined || !/^\d+$/.test(piece.trim())) {
    throw new Error(`"${String(version)}" has no whole build number`);
  }
  return Number.parseInt(piece, 10);
}

/**
 * Whether an offered version must be installed: its major number is greater than the installed
 * one, or else its minor number is. Patch and build numbers never decide; a version whose needed
 * pieces are missing or not whole numbers leaves the update optional.
 */
export function isForcedUpdate(offered: string, installed: string): boolean {
  const offeredPieces = (offered.split("+")[0] ?? "").split(".");
  const installedPieces = (installed.split("+")[0] ?? "").split(".");
  const offeredMajor = wholeNumber(offeredPieces[0]);
  const installedMajor = wholeNumber(installedPieces[0]);
  if (offeredMajor === undefined || installedMajor === undefined) {
    return false;
  }
  if (offeredMajor > installedMajor) {
    return true;
  }
  const offeredMinor = wholeNumber(offeredPieces[1]);
  const installedMinor = wholeNumber(installedPieces[1]);
  if (offeredMinor === undefined || installedMinor === undefined) {
    return false;
  }
  return offeredMinor > installedMinor;
}

function wholeNumber(piece: string | undefined): number | undefined {
  return piece !== undefined && /^\d+$/.test(piece.trim()) ? Number.parseInt(piece, 10) : undefined;
}
