import type { ReactNode } from 'react';
import { pop } from '../../helpers/navigator';
import { tr } from '../../helpers/translate';

/** The frame of the account's pages: a bar with the back icon and a centred title over the body. */
export function PageFrame({ title, onBack = pop, children }: { title: string; onBack?: () => void; children: ReactNode }) {
  return (
    <main className="account-page">
      <header className="account-bar">
        <button type="button" className="account-bar-back" aria-label={tr('back')} onClick={() => onBack()}>
          <img src="/assets/icons/back.svg" alt="" />
        </button>
        <h1 className="account-bar-title">{title}</h1>
      </header>
      <div className="account-page-body">{children}</div>
    </main>
  );
}

/** What an empty list shows. */
export function EmptyList() {
  return (
    <div className="account-empty">
      <img src="/assets/icons/info.svg" alt="" />
      <p>{tr('empty')}</p>
    </div>
  );
}

/** What a page shows while its content loads. */
export function PageLoading() {
  return (
    <div className="app-info-loading">
      <span className="account-spinner" role="progressbar" aria-label={tr('wait')} />
    </div>
  );
}

/** What a page shows when its content could not be loaded, with another try. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="account-empty" role="alert">
      <img src="/assets/icons/info.svg" alt="" />
      <p>{tr('error')}</p>
      <button type="button" className="retry-button account-retry" onClick={onRetry}>
        {tr('try_again')}
      </button>
    </div>
  );
}
