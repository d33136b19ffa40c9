import type { ShareOutcome, SharePort } from '../types';

export class FakeShare implements SharePort {
  readonly shared: string[] = [];
  /** What the device offers: a share sheet, or only the clipboard. */
  outcome: ShareOutcome = 'sheet';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
