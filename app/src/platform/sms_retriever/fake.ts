/*
 * Stands in for the SMS retriever: a wait stays pending until `deliver` resolves it or `fail`
 * rejects it.
 */
import type { SmsRetrieverPort } from '../types';

export class FakeSmsRetriever implements SmsRetrieverPort {
  signature: string | null = null;
  listening = false;
  /**
   * Holds the latest wait only. It is emptied once settled, so another `deliver` or `fail` does
   * nothing until `waitForSms` runs again.
   */
  private waiting: { resolve: (text: string) => void; reject: (error: Error) => void } | undefined;

  async appSignature(): Promise<string | null> {
    return this.signature;
  }

  waitForSms(): Promise<string> {
    this.listening = true;
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  stopListening(): void {
    this.listening = false;
  }

  /** An SMS meant for the app arrives. */
  deliver(text: string): void {
    this.waiting?.resolve(text);
    this.waiting = undefined;
  }

  /** The retriever gives up. */
  fail(): void {
    this.waiting?.reject(new Error('timeout'));
    this.waiting = undefined;
  }
}
