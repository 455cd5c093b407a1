import { PageFrame } from "../../kit/scaffold/page-frame";

/** The screen of "/introduction_screen": an empty page frame. */
export function IntroductionScreen() {
  return (
    <PageFrame>
      <main className="introduction-screen" aria-label="زانیر" />
    </PageFrame>
  );
}
