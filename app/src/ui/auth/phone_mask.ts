const slot = '#';

/** Lays `digits` into `mask`; eagerly, the fixed characters after the last digit are added at once. */
function maskDigits(digits: string, mask: string, eager: boolean): string {
  let out = '';
  let taken = 0;
  for (const ch of mask) {
    if (taken === digits.length && (ch === slot || !eager || taken === 0)) break;
    if (ch === slot) out += digits.charAt(taken++);
    else out += ch;
  }
  return out;
}

/**
 * The field's new text after an edit: only digits count, as many as the mask has slots.
 * Deleting does not put back the fixed character that was just removed. A number given in full
 * (after a "+", or longer than the mask) loses its leading `countryCode`.
 */
export function applyMask(previous: string, next: string, mask: string, countryCode = ''): string {
  const slots = [...mask].filter((ch) => ch === slot).length;
  let digits = next.replace(/\D/g, '');
  const international = next.trimStart().startsWith('+') || digits.length > slots;
  if (countryCode !== '' && international && digits.startsWith(countryCode)) digits = digits.slice(countryCode.length);
  return maskDigits(digits.slice(0, slots), mask, next.length >= previous.length);
}
