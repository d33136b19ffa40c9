import { tr } from '../../helpers/translate';

export function SplashScreen() {
  return (
    <main className="splash-screen" aria-label={tr('app_name')}>
      <img className="splash-logo" src="/assets/images/logo.png" alt="" />
    </main>
  );
}
