import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportRenderError } from './crashReports';
import { ErrorScreen } from './notices/ErrorScreen';

interface State {
  failed: boolean;
}

/**
 * Catches what fails while drawing the app: an error screen instead of a
 * blank page, and a crash report.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('Render error:', error, info.componentStack);
    reportRenderError(error, info.componentStack ?? undefined);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? <ErrorScreen onRetry={this.retry} /> : this.props.children;
  }
}
