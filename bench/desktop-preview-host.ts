/**
 * Node runtime. The desktop preview (demo school, Windows build, preview host with the engine) in
 * a process of its own, so that the benchmark can read its CPU time apart from the browser's and
 * its own. Prints one JSON line with the address to open, then runs until SIGTERM.
 *
 *   node --import tsx bench/desktop-preview-host.ts <build folder> <sms code> [media folder]
 */
import { startDesktopPreview } from "../desktop/preview/launch";

async function main(): Promise<void> {
  const [outDir, smsCode, mediaRoot] = process.argv.slice(2);
  if (outDir === undefined || smsCode === undefined) {
    throw new Error("usage: desktop-preview-host <build folder> <sms code> [media folder]");
  }
  const preview = await startDesktopPreview({
    outDir,
    smsCode,
    audioOutput: "adummy",
    ...(mediaRoot === undefined ? {} : { mediaRoot }),
  });
  process.stdout.write(`${JSON.stringify({ launchUrl: preview.launchUrl })}\n`);
  process.once("SIGTERM", () => {
    preview.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
