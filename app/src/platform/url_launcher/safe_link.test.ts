/*
 * Checks which links are let through, first with a table run through isSafeLink, then by way of
 * launchSafeLink with a fake launcher. The fake records the calls that reach it, so a link refused
 * for its scheme leaves no entry there, while one the launcher fails to open does. Both kinds of
 * failure give false and a console line.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from './fake';
import { isSafeLink, launchSafeLink } from './safe_link';

describe('server-provided links', () => {
  // " TEL:..." passes because parseAddress trims the text and the URL parser lower-cases the
  // scheme; "t.me/vesk_taxi" has no scheme, so it does not parse.
  it.each([
    ['https://t.me/vesk_taxi', true],
    ['http://example.uz/logo', true],
    ['tel:+998712000000', true],
    ['sms:+998712000000', true],
    ['tg://resolve?domain=vesk_taxi', true],
    [' TEL:+998712000000 ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vbscript:msgbox', false],
    ['t.me/vesk_taxi', false],
    ['', false],
  ])('%j may be opened: %s', (link, safe) => {
    expect(isSafeLink(link)).toBe(safe);
  });

  it('hands only safe links to the launcher and logs every refusal', async () => {
    const launcher = new FakeUrlLauncher();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await launchSafeLink(launcher, 'javascript:alert(1)')).toBe(false);
    expect(await launchSafeLink(launcher, 'https://t.me/vesk', 'externalNonBrowserApplication')).toBe(true);
    // From here a safe link reaches the launcher but is not opened.
    launcher.opens = false;
    expect(await launchSafeLink(launcher, 'tel:+998901234567')).toBe(false);
    expect(launcher.launched).toEqual([
      { url: 'https://t.me/vesk', mode: 'externalNonBrowserApplication' },
      { url: 'tel:+998901234567', mode: 'platformDefault' },
    ]);
    expect(log.mock.calls.map(([line]) => line)).toEqual(['Could not launch javascript:alert(1)', 'Could not launch tel:+998901234567']);
    log.mockRestore();
  });
});
