/*
 * Draws the passenger's menu and leads from each row to a screen, a dialog, a link or the night
 * switch. The screen watches the user notifier and the app state, so the name, photo, bonus total,
 * night mode and dispatcher link follow those shared values, while the package name is state of
 * its own. On mounting it asks for what the rows need, and it draws the menu without waiting for
 * the answers. Sending a photo and signing out both yield a failure text or undefined, and a text
 * is shown as a toast.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { showBottomDialog, showCenterDialog } from '../../helpers/dialogs';
import { pop, push, rootNavigator } from '../../helpers/navigator';
import { useWatch } from '../../helpers/notifier';
import { screen } from '../screen_registry';
import { tr } from '../../helpers/translate';
import { platform } from '../../platform';
import { launchSafeLink } from '../../platform/url_launcher/safe_link';
import { appState } from '../../state/app_state';
import { numberFormat } from '../../utils/utils';
import { OnOffSwitch } from '../../widgets/widgets';
import { Toast } from '../../widgets/toast';
import { AppInfo } from './app_info';
import { MyBonuses } from './bonus/bonuses';
import { DeleteDialog } from './dialog/delete_dialog';
import { LanguageDialog } from './dialog/language_dialog';
import { FAQ } from './faq';
import { switchNightMode } from './night_mode';
import { MyOrders } from './orders/my_orders';
import { userNotifier } from './provider';
import { QrCodeScreen } from './qr_code';
import { signOut } from './sign_out';
import './account.css';

/**
 * `onTap` is left out for a row that carries its own control, as the night row does with its
 * switch.
 */
interface ItemProps {
  icon: string;
  title: string;
  onTap?: () => void;
  rightText?: string;
  danger?: boolean;
  /** Stands in place of the forward arrow. */
  trailing?: ReactNode;
}

/** One menu row; the whole row is the tap target unless it has a control of its own. */
function Item({ icon, title, onTap, rightText = '', danger = false, trailing }: ItemProps) {
  // Built once because either wrapper below may hold it. An empty `rightText` draws no element,
  // and a missing `trailing` brings the forward arrow.
  const content = (
    <>
      <span className="account-item-icon">
        <img src={`/assets/icons/${icon}.svg`} alt="" />
      </span>
      <span className="account-item-title">{title}</span>
      <span className="flex-gap" />
      {rightText !== '' && <span className="account-item-right">{rightText}</span>}
      {trailing ?? <img className="account-item-goto" src="/assets/icons/goto.svg" alt="" />}
    </>
  );
  const className = `account-item${danger ? ' is-danger' : ''}`;
  // Without `onTap` the row is a `div`: HTML does not allow a button inside a button, and
  // `trailing` may be one.
  return onTap ? (
    <button type="button" className={className} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}

function Avatar({ photo, isUploading, onTap }: { photo: string | undefined; isUploading: boolean; onTap: () => void }) {
  // Keeps the address that failed instead of a flag, so a new photo needs no reset: after `/a.png`
  // fails, `/b.png` differs from the stored address and is tried.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // The path is appended to the server's base address as it stands. Undefined and "" both count as
  // no photo; otherwise "" would request the bare base address.
  const address = photo === undefined || photo === '' ? undefined : config.serverBaseUrl + photo;
  let inside: ReactNode;
  // The upload is checked first, so the spinner replaces a photo that is already there.
  if (isUploading) inside = <span className="account-spinner is-blue" role="progressbar" />;
  else if (address === undefined || failed === address) inside = <img className="account-avatar-placeholder" src="/assets/icons/avatar.svg" alt="" />;
  else inside = <img className="account-avatar-photo" src={address} alt="" onError={() => setFailed(address)} />;
  return (
    <button
      type="button"
      className="account-avatar"
      aria-label={tr('change_photo')}
      aria-busy={isUploading}
      aria-disabled={isUploading}
      onClick={() => {
        // `aria-disabled` merely announces the state and the button still receives clicks, so a
        // tap during an upload has to be dropped here.
        if (!isUploading) onTap();
      }}
    >
      {inside}
    </button>
  );
}

/** The passenger's menu: photo and name, then every account function. */
export function AccountScreen() {
  const notifier = useWatch(userNotifier);
  const { nightMode, dispatcherLink } = useWatch(appState);
  // Stays "" until the platform answers, which keeps the QR code row out of the menu.
  const [packageName, setPackageName] = useState('');
  const user = notifier.user;

  // Runs on mounting, not on later redraws. A user already loaded is kept, while the bonus total
  // and the share message are asked for each time the screen is mounted.
  useEffect(() => {
    const account = userNotifier();
    if (account.user === undefined) void account.getUser();
    void account.getTotalBonus();
    void account.getShareMsg();
    void platform()
      .device.packageInfo()
      .then((info) => setPackageName(info.packageName));
  }, []);

  async function pickImage(): Promise<void> {
    // A picture picked while another is on its way is not sent.
    if (userNotifier().avatarUploading) return;
    // Declared outside so that the `try` covers the picker alone: an error there is logged and
    // ends the pick without a toast.
    let picked;
    try {
      picked = await platform().imagePicker.pickFromGallery();
    } catch (error) {
      console.log(`error pick image : ${String(error)}`);
      return;
    }
    // No picture came back, so there is nothing to send and nothing to report.
    if (!picked) return;
    console.log(`path: ${picked.fileName}`);
    const failure = await userNotifier().uploadAvatar(picked);
    if (failure !== undefined) Toast.toast(failure);
  }

  // Nothing is signed out until the dialog calls `onYes`; its `deleteAccount` value is passed on
  // to `signOut` as it comes.
  function confirmSignOut(): void {
    void showCenterDialog(
      <DeleteDialog
        message={tr('sure_exit')}
        onYes={async (deleteAccount) => {
          // The move to the enter screen waits for this result. Undefined means success; a text
          // leaves the passenger on the menu and is shown there.
          const failure = await signOut(deleteAccount);
          if (failure === undefined) rootNavigator.popToFirstAndReplace(screen('enter'));
          else Toast.toast(failure);
        }}
      />,
    );
  }

  // An empty total gives an empty text, which `Item` leaves out; without this case the row would
  // end in a bare currency name.
  const bonus = notifier.totalBonus === '' ? '' : `${numberFormat(notifier.totalBonus)} UZS`;
  // Until the user arrives, a spinner stands in for the name and an empty row for the edit row, as
  // `updateInfo` needs the user. The QR code row needs both the user and the package name, so it
  // appears once the later of the two is there.
  return (
    <main className="account-screen">
      <div className="account-header">
        <button type="button" className="account-back" aria-label={tr('back')} onClick={() => pop()}>
          <img src="/assets/icons/arrow_left.svg" alt="" />
        </button>
        <Avatar photo={user?.photo} isUploading={notifier.avatarUploading} onTap={() => void pickImage()} />
      </div>
      {user === undefined ? (
        <div className="account-name-loading">
          <span className="account-spinner" role="progressbar" />
        </div>
      ) : (
        <h1 className="account-name">{`${user.firstName} ${user.lastName}`}</h1>
      )}
      <nav className="account-menu">
        {user ? (
          <Item icon="pensil" title={tr('edit_info')} onTap={() => push(screen('updateInfo', { user }))} />
        ) : (
          <div className="account-item is-empty" />
        )}
        <Item
          icon="dispecher"
          title={tr('dispacher')}
          onTap={() => void launchSafeLink(platform().urlLauncher, dispatcherLink, 'platformDefault')}
        />
        <Item
          icon="globus"
          title={tr('language')}
          rightText={tr('lan_key')}
          onTap={() => void showBottomDialog(<LanguageDialog />)}
        />
        <Item icon="bonus" title={tr('bonus_history')} rightText={bonus} onTap={() => push(<MyBonuses />)} />
        <Item icon="history" title={tr('my_orders')} onTap={() => push(<MyOrders />)} />
        <Item
          icon="moon"
          title={tr('night')}
          trailing={
            <button type="button" className="account-night-switch" role="switch" aria-checked={nightMode} aria-label={tr('night')} onClick={switchNightMode}>
              <OnOffSwitch isOn={nightMode} />
            </button>
          }
        />
        <Item icon="info" title={tr('about')} onTap={() => push(<AppInfo />)} />
        <Item icon="faq" title={tr('faq')} onTap={() => push(<FAQ />)} />
        {user && packageName !== '' && (
          <Item icon="qr_code" title={tr('qr_code')} onTap={() => push(<QrCodeScreen packageName={packageName} user={user} />)} />
        )}
        <Item icon="exit" title={tr('exit')} danger onTap={confirmSignOut} />
      </nav>
      <div className="account-bottom-gap" />
    </main>
  );
}
