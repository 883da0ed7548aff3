import { Component, type ReactNode } from "react";

/**
 * Draws `fallback` in place of its children once one of them could not be drawn, and keeps it so.
 * Without one, React takes the whole app down with the one part that failed.
 */
export class ErrorBoundary extends Component<
  { fallback: ReactNode; children?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
