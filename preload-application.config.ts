import type { Plugin } from "vite";

interface BundleChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

function isChunk(output: unknown): output is BundleChunk {
  return typeof output === "object" && output !== null && (output as { type?: unknown }).type === "chunk";
}

/**
 * The page's entry script imports the rest of the application on demand, after its first check
 * of the service has started. So that this costs no extra round trip, the page names that part
 * and every chunk it imports as module preloads: the browser fetches and compiles them beside the
 * entry. `module` is the on-demand module's path from the project root.
 */
export function preloadApplication(module: string): Plugin {
  return {
    name: "zanir-preload-application",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined || !context.filename.endsWith("index.html")) {
          return html;
        }
        const chunks = new Map<string, BundleChunk>();
        for (const output of Object.values(bundle)) {
          if (isChunk(output)) {
            chunks.set(output.fileName, output);
          }
        }
        const start = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(module));
        if (start === undefined) {
          throw new Error(`No chunk was built for ${module}`);
        }
        const wanted: string[] = [];
        const visit = (chunk: BundleChunk) => {
          if (wanted.includes(chunk.fileName) || html.includes(chunk.fileName)) {
            return;
          }
          wanted.push(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = chunks.get(name);
            if (imported !== undefined) {
              visit(imported);
            }
          }
        };
        visit(start);
        return wanted.map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
