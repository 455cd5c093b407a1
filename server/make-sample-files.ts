/**
 * Writes the demo school's drawn media into the media folder given as the first argument: the
 * pictures (SVG, their Persian text as outlines) and the attached PDFs. With a second argument, a
 * scratch folder, it also renders what make-media.sh encodes there: the sample talk
 * (`sample-talk.wav`), the frames and soundtrack of each lesson video (`<name>/frame-0001.png`…, `<name>.wav`, listed in videos.txt as
 * "<name> <fps> <output path>") and each poster (`posters/<name>.png`, listed in posters.txt as
 * "<png> <output path>"). Called by make-media.sh; the output is committed, so the server never
 * runs this.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import { lessonVideos } from "../scripts/assets/lesson-slides";
import { soundtrackSamples, wavFile } from "../scripts/assets/lesson-soundtrack";
import { schoolPictures } from "../scripts/assets/school-pictures";
import { outlineText, rasterise } from "../scripts/assets/vazirmatn-render";

/**
 * The sample talk (audio/sample-talk.m4a and .mp3): the lessons' soft pad with a chime every five
 * seconds, 20 s long, so that players show its time moving and its length is heard in full.
 */
const SAMPLE_TALK_SECONDS = 20;
const SAMPLE_TALK_SCENES = [0, 5, 10, 15];

/** A one-page PDF 1.4 with a Latin title line; offsets in the cross-reference table are computed. */
function pdf(title: string, line: string): Buffer {
  const stream = `BT /F1 24 Tf 72 720 Td (${title}) Tj ET\nBT /F1 12 Tf 72 690 Td (${line}) Tj ET\n`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}endstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

function write(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const [target, scratch] = process.argv.slice(2);
if (!target) {
  throw new Error("usage: tsx server/make-sample-files.ts <media folder> [<scratch folder for frames>]");
}
for (const picture of schoolPictures) {
  write(join(target, picture.file), outlineText(picture.svg));
}
write(
  join(target, "files", "lesson-notes.pdf"),
  pdf("Zanir demo school", "Lesson notes: what a stock exchange is."),
);
write(
  join(target, "files", "risk-worksheet.pdf"),
  pdf("Risk worksheet", "Position size = risk per trade / distance to stop loss."),
);

if (scratch) {
  const videoList: string[] = [];
  const posterList: string[] = [];
  for (const video of lessonVideos) {
    const name = basename(video.file, extname(video.file));
    const frames = Math.round(video.seconds * video.fps);
    for (let i = 0; i < frames; i += 1) {
      const png = rasterise(video.frame(i / video.fps), video.width);
      write(join(scratch, name, `frame-${String(i + 1).padStart(4, "0")}.png`), png);
    }
    write(join(scratch, `${name}.wav`), wavFile(soundtrackSamples(video.seconds, video.scenes)));
    videoList.push(`${name} ${video.fps} ${video.file}`);
    const posterName = basename(video.poster.file, extname(video.poster.file));
    const posterPng = join(scratch, "posters", `${posterName}.png`);
    write(posterPng, rasterise(video.posterFrame(), video.poster.width));
    posterList.push(`${posterPng} ${video.poster.file}`);
    process.stdout.write(`rendered ${frames} frames of ${video.file}\n`);
  }
  write(
    join(scratch, "sample-talk.wav"),
    wavFile(soundtrackSamples(SAMPLE_TALK_SECONDS, SAMPLE_TALK_SCENES)),
  );
  write(join(scratch, "videos.txt"), `${videoList.join("\n")}\n`);
  write(join(scratch, "posters.txt"), `${posterList.join("\n")}\n`);
}
