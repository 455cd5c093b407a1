import { lazy, useState, type ComponentType, type LazyExoticComponent } from "react";

/** The pages whose last load failed, each with the action that lets its next render load anew. */
const failedPages = new Set<() => void>();

/** A page whose code loads on demand; `preload` fetches it before it is first shown. */
export type OnDemandPage<P extends object> = ComponentType<P> & {
  /** Loads the page's code now; a failure is left for the page's own load to retry. */
  preload(): void;
};

/**
 * A page whose code loads on demand, and can load again after a failure. React's own `lazy` keeps
 * a failed load for good, so a page that could not be fetched once (a lost connection) would never
 * open in this run. A failed load stays failed until `retryFailedPages` (the error view's retry):
 * React renders a failed page more than once on its way to the error view, and each of those
 * renders must see the same failure rather than start a new download.
 *
 * Once the code is there (preloaded, or shown before), the page renders at once: through `lazy`
 * even loaded code suspends on its first render, and React then shows the content only after its
 * fallback has stood for 300 ms.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandPage<P> {
  let current: LazyExoticComponent<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const reset = () => {
    current = undefined;
  };
  const loadAndKeep = async () => {
    const component = await load();
    loaded = component;
    return component;
  };
  const fresh = () =>
    lazy(() =>
      loadAndKeep().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedPages.add(reset);
          throw error;
        },
      ),
    );
  function OnDemandPage(props: P) {
    // Fixed for the page's lifetime, so that the page is never mounted anew when its code arrives.
    const [ready] = useState(() => loaded);
    if (ready !== undefined) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    current ??= fresh();
    const Page = current;
    return <Page {...props} />;
  }
  OnDemandPage.preload = () => {
    loadAndKeep().catch(() => undefined);
  };
  return OnDemandPage;
}

/** Lets every page whose load failed load again on its next render. */
export function retryFailedPages(): void {
  for (const reset of failedPages) {
    reset();
  }
  failedPages.clear();
}

/** The module script the running page started from. */
function runningEntry(): string | undefined {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? new URL(script.src, document.baseURI).pathname : undefined;
}

const RELOADED_FOR = "reloaded-for-deployment";

/**
 * Whether a page's code failed to load because a new version of the application was deployed
 * meanwhile (the old hashed files are gone): the page's own document then names another entry
 * script. In that case the page is reloaded, once per new version, and true is returned.
 */
export async function reloadForNewDeployment(): Promise<boolean> {
  const running = runningEntry();
  if (running === undefined) {
    return false;
  }
  let html: string;
  try {
    const response = await fetch(document.baseURI, { cache: "no-store", credentials: "same-origin" });
    if (!response.ok) {
      return false;
    }
    html = await response.text();
  } catch {
    return false;
  }
  const parsed = new DOMParser().parseFromString(html, "text/html");
  const script = parsed.querySelector<HTMLScriptElement>('script[type="module"][src]');
  const deployed = script ? new URL(script.getAttribute("src") ?? "", document.baseURI).pathname : undefined;
  if (deployed === undefined || deployed === running || sessionStorage.getItem(RELOADED_FOR) === deployed) {
    return false;
  }
  sessionStorage.setItem(RELOADED_FOR, deployed);
  window.location.reload();
  return true;
}
