import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashReport } from './crash_report';

interface Props {
  children?: ReactNode;
  /** What stands in for the failed part; nothing by default. */
  fallback?: ReactNode;
}

/** Reports an error thrown while rendering its children and shows the fallback instead. */
export class CrashBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void CrashReport.report(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
