/** The screen of "/introduction_screen": an empty page. */
export function IntroductionScreen() {
  return <main className="introduction-screen" aria-label="زانیر" style={{ width: "100%", height: "100%" }} />;
}
