import type { CatalogueCourse } from "./sample-school";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string, extraHead = ""): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font-family: Tahoma, "Vazirmatn", sans-serif; background: #f4f7fb; color: #1b2a3a; }
main { max-width: 720px; margin: 0 auto; padding: 24px 16px; }
h1 { color: #007ec5; font-size: 1.5rem; }
a { color: #007ec5; }
${extraHead}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The school's own framed player: plays the sample video and holds a link, so a test can check
 * that following a link inside the frame does not take the frame away from the player.
 */
export function embedPlayerPage(origin: string, episode: string): string {
  const safeEpisode = /^\d{1,9}$/.test(episode) ? episode : "";
  return page(
    "پخش کننده ویدیو",
    `<div class="player">
<video id="player-video" controls playsinline preload="metadata" poster="${origin}/disk/pictures/poster.jpg" src="${origin}/disk/video/sample-lesson.mp4"></video>
<p class="caption">پخش کننده مدرسه${safeEpisode ? ` · درس ${safeEpisode}` : ""}</p>
<a id="player-link" href="${origin}/courses/stock-market-basics.html">صفحه دوره در سایت مدرسه</a>
</div>`,
    // Like the players schools embed, it fills whatever frame it is given: the video takes the
    // frame's width and what height the caption leaves, centred, with its picture fitted inside.
    `html, body { height: 100%; }
body { background: #000; color: #fff; }
.player { box-sizing: border-box; height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; padding: 4px; }
video { flex: 1 1 auto; min-height: 0; width: 100%; object-fit: contain; background: #000; }
.caption { margin: 0; font-size: 0.8rem; }
a { color: #7cc8ff; font-size: 0.8rem; }`,
  );
}

/** The web page of a catalogue course, opened outside the app. */
export function coursePage(course: CatalogueCourse, origin: string): string {
  const picture =
    course.image === "null"
      ? ""
      : `<img src="${origin}/disk/${course.image}" alt="" width="300" height="200">`;
  return page(
    course.name,
    `<main>
<h1>${escapeHtml(course.name)}</h1>
${picture}
<p>${escapeHtml(course.summary)}</p>
<p>برای ثبت نام در این دوره با پشتیبانی مدرسه تماس بگیرید.</p>
</main>`,
  );
}

/** A store's page for the app (the update record's non-school market entry). */
export function marketPage(store: string): string {
  return page(
    "Zanir Inv.",
    `<main>
<h1>Zanir Inv.</h1>
<p>صفحه برنامه در فروشگاه ${escapeHtml(store)} (نمونه).</p>
</main>`,
  );
}

/** Shown in place of the app when it has not been built yet. */
export function notBuiltPage(webRoot: string): string {
  return page(
    "Zanir Inv.",
    `<main>
<h1>برنامه هنوز ساخته نشده است</h1>
<p dir="ltr">No built app in ${escapeHtml(webRoot)}. Run <code>npm run build</code> (or <code>npm start</code>).</p>
</main>`,
  );
}
