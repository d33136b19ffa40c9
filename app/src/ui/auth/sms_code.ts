const marker = 'kodi:';
export const codeLength = 4;

/** The code an SMS carries after "kodi:" (up to five characters, trimmed); none without the marker. */
export function codeFromSms(sms: string): string | undefined {
  const at = sms.indexOf(marker);
  if (at < 0) return undefined;
  return sms.slice(at + marker.length, at + marker.length + 5).trim();
}

/** What the four-cell code field keeps of a text: its digits, at most four. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, codeLength);
}
