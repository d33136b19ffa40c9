/** The app store's details page of the app, carrying the passenger's id as the referrer. */
export function referralLink(storeHost: string, packageName: string, userId: string | undefined): string {
  return `${storeHost}/store/apps/details?id=${encodeURIComponent(packageName)}&referrer=${encodeURIComponent(userId ?? 'null')}`;
}

interface SharedName {
  firstName: string;
  lastName: string;
}

/**
 * The referral text: the server's template with "[fish]" replaced by the passenger's name and
 * "[link]" by the referral link; a missing placeholder puts the value before or after the text.
 */
export function shareText(template: string, user: SharedName | undefined, link: string): string {
  const name = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
  // Function replacers keep "$&" and the like in names and links as they are.
  const named = template.includes('[fish]') ? template.replace('[fish]', () => name) : `${name} ${template}`;
  return named.includes('[link]') ? named.replace('[link]', () => `${link} `) : `${named} ${link}`;
}
