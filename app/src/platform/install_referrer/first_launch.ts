import type { InstallReferrerPort, PreferencesPort } from '../types';

/** Settings key of the referrer seen at the first launch ("" when that launch had none). */
const installReferrerKey = 'install_referrer';

function referrerParam(launchUrl: string | undefined): string {
  if (!launchUrl) return '';
  try {
    return new URL(launchUrl).searchParams.get('referrer') ?? '';
  } catch {
    return '';
  }
}

/**
 * The "referrer" query parameter of the first launch, kept in the settings store so that later
 * launches (with other links or none) do not change it. Recorded as soon as this is created.
 */
export function firstLaunchReferrer(
  preferences: PreferencesPort,
  launchUrl: () => Promise<string | undefined>,
): InstallReferrerPort {
  const recorded = (async () => {
    const stored = (await preferences.loadAll())[installReferrerKey];
    if (typeof stored === 'string') return stored;
    const referrer = referrerParam(await launchUrl());
    await preferences.set(installReferrerKey, referrer);
    return referrer;
  })();
  recorded.catch((error: unknown) => console.log(`install referrer: ${String(error)}`));
  return {
    async referrer() {
      const referrer = await recorded;
      return referrer === '' ? null : referrer;
    },
  };
}
