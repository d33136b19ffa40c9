/*
 * Gives whatever referrer the test sets; null means none.
 */
import type { InstallReferrerPort } from '../types';

export class FakeInstallReferrer implements InstallReferrerPort {
  constructor(public value: string | null = null) {}

  async referrer(): Promise<string | null> {
    return this.value;
  }
}
