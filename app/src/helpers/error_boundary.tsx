import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import './error_boundary.css';
import { useLanguage, tr } from './translate';

interface Props {
  children: ReactNode;
}

interface State {
  error: unknown;
  attempt: number;
}

/** Catches what a screen or sheet throws while drawing, and offers to draw it again. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`screen error: ${String(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = (): void => this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1 }));

  override render(): ReactNode {
    if (this.state.error !== null) return <ErrorFallback onRetry={this.retry} />;
    // A new key on retry draws the children from scratch rather than from the state that failed.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ErrorFallback({ onRetry }: { onRetry: () => void }) {
  useLanguage();
  return (
    <div className="error-fallback" role="alert">
      <p className="error-fallback-text">{tr('error')}</p>
      <button type="button" className="error-fallback-retry" onClick={onRetry}>
        {tr('try_again')}
      </button>
    </div>
  );
}
