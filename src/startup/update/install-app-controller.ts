import { UpdatePageController } from "./update-page-controller";

/** The school's own channel's update page: the package is downloaded and installed in place. */
export class InstallAppController extends UpdatePageController {}
