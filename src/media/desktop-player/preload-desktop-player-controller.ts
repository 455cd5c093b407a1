import { AppSingleton } from "../../session/app-singleton";
import { drop } from "../../platform/async/drop";
import { Controller } from "../../platform/state/controller";
import type { EpisodeMedia } from "../player/episode-media";

export interface PreloadDesktopPlayerOptions {
  readonly url: string;
  readonly userId?: string | null | undefined;
  readonly media?: EpisodeMedia | null | undefined;
  /** Pushes the player page over the preload page. */
  readonly openPlayer: () => void;
}

/**
 * The desktop player's entry: maximises the window, then opens the player page over the preload
 * page. Registered once per preload page, so a rebuild of the media page opens no second player.
 */
export class PreloadDesktopPlayerController extends Controller {
  readonly url: string;
  readonly userId: string | null;
  readonly media: EpisodeMedia | null;
  private readonly openPlayer: () => void;

  constructor(options: PreloadDesktopPlayerOptions) {
    super();
    this.url = options.url;
    this.userId = options.userId ?? null;
    this.media = options.media ?? null;
    this.openPlayer = options.openPlayer;
  }

  override onInit(): void {
    drop(this.lockFullScreenWindowsSize());
  }

  /** Maximises the window and, once that has finished in any way, opens the player. */
  async lockFullScreenWindowsSize(): Promise<void> {
    try {
      await AppSingleton.instance.lockFullScreenWindowsSize();
    } finally {
      // A preload page that was left meanwhile opens nothing.
      if (!this.isClosed) {
        this.openPlayer();
      }
    }
  }
}
