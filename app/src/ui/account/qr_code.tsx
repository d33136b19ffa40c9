/*
 * Shows the passenger's referral link as a QR code and shares the same link inside a text. The
 * screen takes the photo from its `user` prop, while the id in the link comes from the shared user
 * notifier. Pressing the button makes `shareReferral` read that notifier afresh, so the text uses
 * the name, id and template held at that moment.
 */
import { useState } from 'react';
import { config } from '../../config';
import { theme } from '../../helpers/app_theme';
import { tr } from '../../helpers/translate';
import type { User } from '../../network/records/user';
import { platform } from '../../platform';
import { QrCode } from '../../widgets/qr_code';
import { Toast } from '../../widgets/toast';
import { PageFrame } from './page_frame';
import { userNotifier } from './provider';
import { referralLink, shareText } from './share_text';

/** Builds the referral text and hands it to the share sheet (or the clipboard, with a toast). */
async function shareReferral(packageName: string): Promise<void> {
  const { user, shareMessage } = userNotifier();
  const message = shareText(shareMessage, user, referralLink(config.appStoreHost, packageName, user?.id));
  console.log(`msg: ${message}`);
  try {
    // Only a copy to the clipboard gets a toast; other results end without a message.
    if ((await platform().share.shareText(message)) === 'copied') Toast.toast(tr('copied'));
  } catch (error) {
    // The button discards the promise, so a failed share is caught here and would otherwise
    // surface as an unhandled rejection.
    console.log(`share: ${String(error)}`);
  }
}

/** The passenger's referral link as a QR code, with a share button. */
export function QrCodeScreen({ packageName, user }: { packageName: string; user: User }) {
  // An empty path starts on the placeholder, since the image address would otherwise be the bare
  // server address.
  const [photoFailed, setPhotoFailed] = useState(user.photo === '');
  const link = referralLink(config.appStoreHost, packageName, userNotifier().user?.id);
  return (
    <PageFrame title={tr('qr_code')}>
      <div className="qr-screen">
        <div className="qr-card">
          <span className="qr-photo">
            {photoFailed ? (
              <img className="qr-photo-placeholder" src="/assets/icons/avatar.svg" alt="" />
            ) : (
              <img src={config.serverBaseUrl + user.photo} alt="" onError={() => setPhotoFailed(true)} />
            )}
          </span>
          <p className="qr-offer">{tr('offer')}</p>
          <div className="qr-box">
            <QrCode data={link} color={theme().orangeColor} label={tr('qr_code')} />
          </div>
        </div>
        <button type="button" className="qr-share" aria-label={tr('share')} onClick={() => void shareReferral(packageName)}>
          <img src="/assets/icons/share.svg" alt="" />
        </button>
      </div>
    </PageFrame>
  );
}
