// Replaces a view that fails to build by the error view that start-up installs.
import { Component, type ErrorInfo, type ReactNode } from "react";

export type ErrorViewBuilder = (error: unknown, stackTrace: string | null) => ReactNode;

/**
 * Shared by all boundaries; until a builder is set, a failed view leaves an empty place.
 */
let errorViewBuilder: ErrorViewBuilder = () => null;

export function setErrorViewBuilder(builder: ErrorViewBuilder): void {
  errorViewBuilder = builder;
}

export function buildErrorView(error: unknown, stackTrace: string | null): ReactNode {
  return errorViewBuilder(error, stackTrace);
}

interface State {
  failure: { error: unknown; stack: string | null } | null;
}

export class ViewErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failure: null };

  /**
   * A thrown value that is not an `Error` has no stack, so null is kept for `componentDidCatch` to
   * fill.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error, stack: error instanceof Error ? (error.stack ?? null) : null } };
  }

  override componentDidCatch(_error: unknown, info: ErrorInfo): void {
    const failure = this.state.failure;
    // The error's own stack wins; React's component stack only fills a gap.
    if (failure && !failure.stack && info.componentStack) {
      this.setState({ failure: { ...failure, stack: info.componentStack } });
    }
  }

  /**
   * The failure is never cleared, so the children return only with a newly mounted boundary.
   */
  override render(): ReactNode {
    const failure = this.state.failure;
    return failure ? buildErrorView(failure.error, failure.stack) : this.props.children;
  }
}
