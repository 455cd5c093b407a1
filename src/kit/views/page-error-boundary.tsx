import { Component, type ErrorInfo, type ReactNode } from "react";
import { tr } from "../../core/localization-service";
import { Routes } from "../../core/route-names";
import { ApiResponse } from "../../data/api/api-response";
import { drop } from "../../platform/async/drop";
import { appNavigator } from "../../platform/navigation/app-navigator";
import { reloadForNewDeployment, retryFailedPages } from "../../platform/navigation/lazy-page";
import { Rx } from "../../platform/state/controller";
import type { ErrorDetectorInterface } from "../scaffold/error-detector-interface";
import { ErrorScreen } from "./error-screen";

interface State {
  failed: boolean;
  /** Changes on every retry, so the page is built anew. */
  attempt: number;
}

/**
 * Catches what goes wrong while a page loads or draws: instead of the whole application going
 * blank, that page shows the error view, whose retry builds (and, for a page loaded on demand,
 * loads) it again and whose return leaves it. React reports the error through the root's handler.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  private readonly detector: ErrorDetectorInterface = {
    getResponseStatus: new Rx<ApiResponse<unknown>>(ApiResponse.error(tr("page_failed"))),
    retryButton: () => {
      retryFailedPages();
      this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
    },
    cancelButton: () => {
      const navigator = appNavigator();
      if (navigator.canPop()) {
        navigator.back();
      } else {
        navigator.offAllNamed(Routes.splash);
      }
    },
  };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // A page whose code is gone because a new version was deployed is fetched with the new page.
    drop(reloadForNewDeployment());
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <ErrorScreen controller={this.detector} />;
    }
    return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
  }
}

function PageAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
