import type { LaunchMode, UrlLauncherPort } from '../types';
import { parseAddress } from './address';

const safeSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'tel:', 'sms:', 'tg:']);

/** Whether a link from the server may be opened: only web pages, phone calls and messages, and Telegram. */
export function isSafeLink(link: string): boolean {
  const address = parseAddress(link);
  return address !== null && safeSchemes.has(address.protocol);
}

/** Opens a safe link; a refused or failed one only leaves a line on the console. */
export async function launchSafeLink(launcher: UrlLauncherPort, link: string, mode?: LaunchMode): Promise<boolean> {
  if (isSafeLink(link) && (await launcher.launch(link, mode))) return true;
  console.log(`Could not launch ${link}`);
  return false;
}
