import type { CSSProperties } from 'react';

interface RoundButtonProps {
  label: string;
  /** Drawn at full strength; otherwise the circle at 20 %. */
  active: boolean;
  /** Opacity of the arrow while the button is not active. */
  dimArrow: number;
  isLoading: boolean;
  onTap: () => void;
}

/** The round yellow arrow button of the sign-in screens. */
export function RoundButton({ label, active, dimArrow, isLoading, onTap }: RoundButtonProps) {
  const style = { '--arrow-opacity': active ? 1 : dimArrow } as CSSProperties;
  return (
    <button
      type="button"
      className={`auth-round-button${active ? ' is-active' : ''}`}
      style={style}
      aria-label={label}
      aria-disabled={!active}
      aria-busy={isLoading}
      onClick={onTap}
    >
      <span className="auth-round-fill" aria-hidden="true" />
      {isLoading ? <span className="auth-spinner" aria-hidden="true" /> : <img className="auth-round-arrow" src="/assets/icons/arrow_right.svg" alt="" />}
    </button>
  );
}
