import { config } from '../../config';

export function SplashScreen() {
  return (
    <main className="splash-screen" aria-label={config.appName}>
      <img className="splash-logo" src="/assets/images/logo.png" alt="" />
    </main>
  );
}
