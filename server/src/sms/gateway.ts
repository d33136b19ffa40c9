export interface SmsMessage {
  phone: string;
  text: string;
  sentAt: Date;
}

export interface SmsGateway {
  send(phone: string, text: string): Promise<void>;
}

/**
 * The development gateway: prints each SMS to the console and keeps them in an outbox,
 * which only development mode exposes over HTTP.
 */
export class ConsoleSmsGateway implements SmsGateway {
  readonly outbox: SmsMessage[] = [];

  constructor(
    private readonly print: (line: string) => void = (line) => console.log(line),
    private readonly keep = 200,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    this.outbox.push({ phone, text, sentAt: new Date() });
    if (this.outbox.length > this.keep) this.outbox.splice(0, this.outbox.length - this.keep);
    this.print(`SMS to ${phone}: ${text.replace(/\n/g, ' | ')}`);
  }

  messagesTo(phone: string): SmsMessage[] {
    return this.outbox.filter((message) => message.phone === phone);
  }
}
