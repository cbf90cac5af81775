import { Component, type ComponentChildren, type ErrorInfo } from 'preact';
import { stackOf } from './stack-of';
import { UiErrorHook } from './ui-error-hook';
import './error-boundary.css';

const FALLBACK_MESSAGE = 'حدث خطأ غير متوقع أثناء تهيئة التطبيق.';
const RETRY_LABEL = 'إعادة المحاولة';

interface ErrorBoundaryProps {
  children?: ComponentChildren;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Catches errors thrown while its children render or run their effects, hands them to the UI
 * error hook, and shows a readable message with a retry instead of a blank screen.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static override getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    UiErrorHook.report({ error, stack: stackOf(error), componentStack: info?.componentStack || undefined });
  }

  #retry = (): void => {
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="tk-error-fallback" role="alert">
        <p class="tk-error-fallback__message">{FALLBACK_MESSAGE}</p>
        <button type="button" class="tk-error-fallback__retry" onClick={this.#retry}>
          {RETRY_LABEL}
        </button>
      </div>
    );
  }
}
