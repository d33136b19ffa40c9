const PI = 3.141592653589793;

/** Money and point amounts with thousands separated by a blank; non-digits are dropped. */
export function numberFormat(text: string): string {
  let out = '';
  let count = 0;
  for (let i = text.length - 1; i >= 0; i--) {
    const ch = text.charAt(i);
    if (ch < '0' || ch > '9') continue;
    if (count === 3) {
      out = ` ${out}`;
      count = 0;
    }
    out = ch + out;
    count += 1;
  }
  return out;
}

/** 998901234567 → +998 90 123 45 67; a shorter text is formatted as far as it goes. */
export function setPhoneNumberFormat(text: string): string {
  let out = '';
  [...text].forEach((ch, position) => {
    if (position === 0) out += '+';
    else if (position === 3 || position === 5 || position === 8 || position === 10) out += ' ';
    out += ch;
  });
  return out;
}

export function counterFormat(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** A countdown as minutes and seconds, two digits each: 75 → 01:15. */
export function numToClock(seconds: number): string {
  return `${counterFormat(Math.trunc(seconds / 60))}:${counterFormat(seconds % 60)}`;
}

/** Great-circle distance in metres between (lat1, lon1) and (lat2, lon2), in degrees. */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = PI / 180;
  const c =
    Math.sin(lat1 * rad) * Math.sin(lat2 * rad) +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lon1 - lon2) * rad);
  // Rounding can push the sum just past ±1 for identical or antipodal points.
  const clamped = Math.min(1, Math.max(-1, c));
  return ((Math.acos(clamped) * 180) / PI) * 60 * 1852;
}
