import { PermissionStatus, type PermissionService } from "../../update/permission-service";
import { PackageInstalls, type PackageInstallState, type PackageInstallsPlugin } from "./package-installs";

function statusOf(state: PackageInstallState): PermissionStatus {
  if (state.allowed) {
    return PermissionStatus.granted;
  }
  // Only the device's administrator can lift a policy: asking the user again is of no use.
  return state.restricted ? PermissionStatus.permanentlyDenied : PermissionStatus.denied;
}

/**
 * The permission the update asks for before it downloads. On Android the package is saved in the
 * application's own files, which needs no storage permission; what the installer needs is the
 * permission to install packages, so that is what this reports and asks for.
 */
export function createInstallPermissionService(
  installs: PackageInstallsPlugin = PackageInstalls,
): PermissionService {
  return {
    storageStatus: async () => statusOf(await installs.status()),
    requestStorage: async () => statusOf(await installs.openSettings()),
  };
}
