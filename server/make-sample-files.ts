/**
 * Writes the demo school's drawn pictures (SVG) and its attached PDF into the media folder given as
 * the first argument. Called by make-media.sh; the output is committed, so the server never runs this.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

interface PictureStyle {
  /** Two colours of the background gradient. */
  from: string;
  to: string;
  /** Drawing on top of the background. */
  motif: "candles" | "line" | "shield" | "headphones" | "document" | "frame" | "book" | "coins";
}

const pictures: Record<string, PictureStyle> = {
  "course-basics": { from: "#0b4f8a", to: "#1f9bd1", motif: "book" },
  "course-technical": { from: "#16324f", to: "#2a9d8f", motif: "candles" },
  "course-risk": { from: "#5b2a86", to: "#c06c84", motif: "shield" },
  "headline-intro": { from: "#1d3557", to: "#457b9d", motif: "line" },
  "headline-charts": { from: "#264653", to: "#e9c46a", motif: "candles" },
  "catalogue-crypto": { from: "#3a0ca3", to: "#4cc9f0", motif: "coins" },
  "catalogue-funds": { from: "#2b9348", to: "#aacc00", motif: "line" },
  "catalogue-options": { from: "#9d0208", to: "#f48c06", motif: "candles" },
  "episode-audio": { from: "#03045e", to: "#00b4d8", motif: "headphones" },
  "episode-file": { from: "#6a4c93", to: "#8ac926", motif: "document" },
  "episode-frame": { from: "#212529", to: "#6c757d", motif: "frame" },
};

function motif(kind: PictureStyle["motif"]): string {
  switch (kind) {
    case "candles":
      return [40, 80, 120, 160, 200, 240]
        .map((x, i) => {
          const top = [120, 90, 105, 70, 85, 55][i] ?? 100;
          const height = [50, 60, 40, 70, 45, 65][i] ?? 50;
          const colour = i % 3 === 2 ? "#ff6b6b" : "#7bf1a8";
          return `<line x1="${x + 10}" y1="${top - 15}" x2="${x + 10}" y2="${top + height + 15}" stroke="#fff" stroke-width="2"/><rect x="${x}" y="${top}" width="20" height="${height}" rx="2" fill="${colour}"/>`;
        })
        .join("");
    case "line":
      return `<polyline points="30,150 80,120 120,135 170,80 210,95 260,45" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><circle cx="260" cy="45" r="10" fill="#ffd166"/>`;
    case "shield":
      return `<path d="M150 30 L230 60 V110 C230 150 195 175 150 190 C105 175 70 150 70 110 V60 Z" fill="rgba(255,255,255,0.25)" stroke="#fff" stroke-width="6"/><path d="M115 110 L142 137 L190 88" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`;
    case "headphones":
      return `<path d="M90 130 V110 A60 60 0 0 1 210 110 V130" fill="none" stroke="#fff" stroke-width="10"/><rect x="75" y="120" width="30" height="55" rx="10" fill="#fff"/><rect x="195" y="120" width="30" height="55" rx="10" fill="#fff"/>`;
    case "document":
      return `<path d="M105 30 H175 L205 60 V180 H105 Z" fill="#fff"/><path d="M175 30 V60 H205" fill="#ddd"/><g stroke="#6a4c93" stroke-width="6" stroke-linecap="round"><line x1="122" y1="90" x2="188" y2="90"/><line x1="122" y1="115" x2="188" y2="115"/><line x1="122" y1="140" x2="165" y2="140"/></g>`;
    case "frame":
      return `<rect x="60" y="45" width="180" height="110" rx="10" fill="none" stroke="#fff" stroke-width="6"/><path d="M135 75 L175 100 L135 125 Z" fill="#fff"/><line x1="110" y1="175" x2="190" y2="175" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`;
    case "book":
      return `<path d="M150 60 C120 45 85 45 60 55 V170 C85 160 120 160 150 175 Z" fill="#fff"/><path d="M150 60 C180 45 215 45 240 55 V170 C215 160 180 160 150 175 Z" fill="rgba(255,255,255,0.7)"/>`;
    case "coins":
      return [80, 150, 220]
        .map(
          (x, i) =>
            `<circle cx="${x}" cy="${110 - i * 10}" r="${30 + i * 5}" fill="#ffd166" stroke="#fff" stroke-width="5"/>`,
        )
        .join("");
    default: {
      const unknown: never = kind;
      throw new Error(`unknown motif ${String(unknown)}`);
    }
  }
}

function svg(name: string, style: PictureStyle): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200"><defs><linearGradient id="g-${name}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${style.from}"/><stop offset="1" stop-color="${style.to}"/></linearGradient></defs><rect width="300" height="200" fill="url(#g-${name})"/>${motif(style.motif)}</svg>\n`;
}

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

const target = process.argv[2];
if (!target) {
  throw new Error("usage: tsx server/make-sample-files.ts <media folder>");
}
mkdirSync(join(target, "pictures"), { recursive: true });
mkdirSync(join(target, "files"), { recursive: true });
for (const [name, style] of Object.entries(pictures)) {
  writeFileSync(join(target, "pictures", `${name}.svg`), svg(name, style));
}
writeFileSync(
  join(target, "files", "lesson-notes.pdf"),
  pdf("Zanir demo school", "Lesson notes: what a stock exchange is."),
);
writeFileSync(
  join(target, "files", "risk-worksheet.pdf"),
  pdf("Risk worksheet", "Position size = risk per trade / distance to stop loss."),
);
