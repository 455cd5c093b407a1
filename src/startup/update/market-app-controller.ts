import { launchUrl, urlLauncher, type UrlLauncher } from "../../platform/url-launcher/url-launcher";
import { UpdatePageController, type UpdatePageDependencies } from "./update-page-controller";

/** The store channel's update page: opens the store's page for the application. */
export class MarketAppController extends UpdatePageController {
  private readonly launcher: () => UrlLauncher;

  constructor(deps: UpdatePageDependencies & { launcher?: () => UrlLauncher }) {
    super(deps);
    this.launcher = deps.launcher ?? urlLauncher;
  }

  /** Opens `url` when the launcher can; otherwise fails with "Could not launch " and the address. */
  launchURL(url: string): Promise<void> {
    return launchUrl(url, this.launcher());
  }
}
