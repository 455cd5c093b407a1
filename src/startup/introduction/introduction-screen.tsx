import { PageFrame } from "../../kit/scaffold/page-frame";
import { tr } from "../../core/localization-service";

/** The screen of "/introduction_screen": an empty page frame. */
export function IntroductionScreen() {
  return (
    <PageFrame>
      <main className="introduction-screen" aria-label={tr("introduction_page")} />
    </PageFrame>
  );
}
