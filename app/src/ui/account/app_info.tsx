/*
 * Shows the app information, taken from the user notifier at once if it is held there and asked
 * for again on each opening. The page is in one of three states: the details, a failure with a
 * retry button, or loading. Retrying raises a counter, which makes the effect run another load.
 * Phone numbers and links in the details go out through one helper that hands them to the
 * platform's launcher.
 */
import { useEffect, useState } from 'react';
import { tr } from '../../helpers/translate';
import type { AboutUs } from '../../network/records/account_models';
import { platform } from '../../platform';
import { launchSafeLink } from '../../platform/url_launcher/safe_link';
import { setPhoneNumberFormat } from '../../utils/utils';
import { LoadFailed, PageFrame, PageLoading } from './page_frame';
import { userNotifier } from './provider';

/**
 * The plus signs are taken out before formatting, so "+123" reaches the formatter as "123". The
 * dialling links use the number as the server gave it.
 */
const shownPhone = (phone: string): string => setPhoneNumberFormat(phone.replaceAll('+', ''));

function open(link: string, external = false): void {
  // With no mode given the launcher uses its own default, as for the "tel:" links. The result is
  // not awaited, so nothing on the page depends on it.
  void launchSafeLink(platform().urlLauncher, link, external ? 'externalNonBrowserApplication' : undefined);
}

/** The app information: name, version, description, support, Telegram and the maker. */
export function AppInfo() {
  const [aboutUs, setAboutUs] = useState<AboutUs | undefined>(userNotifier().aboutUs);
  const [failed, setFailed] = useState(false);
  // Bumped by "try_again"; each value is one load.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Inside this effect the name hides the link helper above; here it is a flag that says whether
    // this load still counts.
    let open = true;
    // Clears an earlier failure, so that a retry shows the loading state again.
    setFailed(false);
    void userNotifier()
      .getAboutUs()
      .then((about) => {
        // An answer that comes after the page closed, or after a newer attempt began, is dropped.
        if (!open) return;
        setAboutUs(about);
        setFailed(about === undefined);
      });
    return () => {
      open = false;
    };
  }, [attempt]);

  let body;
  if (aboutUs !== undefined) body = <AboutUsView about={aboutUs} />;
  else if (failed) body = <LoadFailed onRetry={() => setAttempt((n) => n + 1)} />;
  else body = <PageLoading />;
  return <PageFrame title={tr('about')}>{body}</PageFrame>;
}

function AboutUsView({ about }: { about: AboutUs }) {
  // Turns false when the image cannot be loaded, which removes the whole button and its link, not
  // just the picture.
  const [logoShown, setLogoShown] = useState(true);
  return (
    <div className="app-info">
      <h2 className="app-info-name">{about.name}</h2>
      <p className="app-info-version">{`${tr('app_version')} ${about.versionName}`}</p>
      <p className="app-info-description">{about.description}</p>
      <button type="button" className="app-info-block" onClick={() => open(`tel:${about.supportPhone}`)}>
        <span className="app-info-heading">{tr('support_num')}</span>
        <span className="app-info-value">{shownPhone(about.supportPhone)}</span>
      </button>
      <div className="app-info-block">
        <span className="app-info-heading">{tr('telegram')}</span>
        <button type="button" className="app-info-link" onClick={() => open(about.telegramUrl, true)}>
          {about.telegramName}
        </button>
      </div>
      <div className="app-info-maker">
        <button type="button" className="app-info-block" onClick={() => open(`tel:${about.designedByPhone}`)}>
          <span className="app-info-heading">{tr('maded_by')}</span>
          <span className="app-info-value">{shownPhone(about.designedByPhone)}</span>
        </button>
        {logoShown && (
          <button type="button" className="app-info-logo" onClick={() => open(about.logoLink, true)}>
            <img src={about.logo} alt={about.name} onError={() => setLogoShown(false)} />
          </button>
        )}
      </div>
    </div>
  );
}
