/*
 * Records every launch, including those answered with false, and fills in 'platformDefault' when
 * no mode is given.
 */
import type { LaunchMode, UrlLauncherPort } from '../types';

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  /** What the system answers. */
  opens = true;

  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    this.launched.push({ url, mode });
    return this.opens;
  }
}
