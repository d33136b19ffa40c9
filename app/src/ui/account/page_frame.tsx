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
