/** The answers of the platform's permission service. */
export enum PermissionStatus {
  granted = "granted",
  denied = "denied",
  /** Refused for good: only the system settings can grant it now. */
  permanentlyDenied = "permanentlyDenied",
  restricted = "restricted",
  limited = "limited",
}

/**
 * The permission the update asks for before it downloads: the storage permission where saving the
 * package needs one; in the Android shell, which saves into the app's own files, the permission to
 * install packages.
 */
export interface PermissionService {
  storageStatus(): Promise<PermissionStatus>;
  /** Asks the user; resolves with the new status. */
  requestStorage(): Promise<PermissionStatus>;
}

/** A browser saves downloads without asking for storage. */
export const webPermissionService: PermissionService = {
  storageStatus: () => Promise.resolve(PermissionStatus.granted),
  requestStorage: () => Promise.resolve(PermissionStatus.granted),
};
