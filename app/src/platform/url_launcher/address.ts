/** The address when it parses as an absolute URL, else null. */
export function parseAddress(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

export function isWebAddress(address: URL): boolean {
  return address.protocol === 'http:' || address.protocol === 'https:';
}

/** Hands a non-web address ("tel:", "tg:") to the system, which opens the app that handles it. */
export function handOff(address: URL): void {
  window.location.assign(address.href);
}
