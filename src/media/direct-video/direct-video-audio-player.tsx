/** Page that plays one media file (an episode's video or its audio) given by its address. */
export interface DirectVideoAudioPlayerProps {
  /** Address of the media file to play (the settings' disk address followed by the file path). */
  readonly url: string;
  /** Address of the picture shown before playback; absent for audio, which shows the placeholder pattern. */
  readonly posterUrl?: string | null;
  /** The user identifier shown over the picture; absent means no badge. */
  readonly userId?: string | null;
}

export function DirectVideoAudioPlayer(props: DirectVideoAudioPlayerProps) {
  return (
    <div className="direct-video-page" style={{ width: "100vw", height: "100vh", background: "#000" }}>
      <video src={props.url} poster={props.posterUrl ?? undefined} controls autoPlay />
    </div>
  );
}
