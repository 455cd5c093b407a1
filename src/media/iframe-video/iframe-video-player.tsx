/** Page that shows an episode delivered as an embedded HTML frame. */
export interface IFrameVideoPlayerProps {
  /** HTML markup from the service holding the episode's `<iframe>` (the disk address followed by the frame markup). */
  readonly html: string;
}

export function IFrameVideoPlayer(props: IFrameVideoPlayerProps) {
  return (
    <div className="iframe-video-page" style={{ width: "100vw", height: "100vh", background: "#000" }}>
      <span hidden>{props.html.length}</span>
    </div>
  );
}
