/**
 * Node runtime. The servers a media-path test talks to, all on 127.0.0.1: the files of a folder
 * over http and over https (with a certificate made for the run), and a redirect server.
 */
import { startRangeServer } from "./range-server";
import type { RangeServer } from "./range-server";
import { startRedirectServer } from "./redirect-server";
import type { RedirectServer } from "./redirect-server";
import { makeSelfSignedCertificate } from "./self-signed-certificate";
import type { Certificate } from "./self-signed-certificate";

export interface MediaServers {
  readonly files: RangeServer;
  readonly secureFiles: RangeServer;
  readonly redirects: RedirectServer;
  /** The https server's certificate; trusting it trusts the server. */
  readonly certificate: Certificate;
  close(): Promise<void>;
}

export async function startMediaServers(folder: string): Promise<MediaServers> {
  const certificate = await makeSelfSignedCertificate();
  const [files, secureFiles, redirects] = await Promise.all([
    startRangeServer(folder),
    startRangeServer(folder, { tls: certificate }),
    startRedirectServer(),
  ]);
  return {
    files,
    secureFiles,
    redirects,
    certificate,
    close: async () => {
      await Promise.all([files.close(), secureFiles.close(), redirects.close()]);
    },
  };
}
