export type SmsPurpose = 'register' | 'reset' | 'login';

export interface SmsMessage {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  /** The text as the user receives it. */
  text: string;
}

/** Delivers verification codes. The service never logs codes itself: only a sender sees them. */
export interface SmsSender {
  send(message: SmsMessage): void | Promise<void>;
}

export function smsText(code: string): string {
  return `【Tarvo宠】您的验证码是${code}，10分钟内有效`;
}

/** Local stand-in for an SMS gateway: one line per message on standard output. */
export class StdoutSmsSender implements SmsSender {
  send(message: SmsMessage): void {
    process.stdout.write(`[sms] to ${message.phone}: ${message.text}\n`);
  }
}

/** Keeps what was sent, for tests and tools that drive the service in-process. */
export class MemorySmsSender implements SmsSender {
  readonly sent: { phone: string; purpose: SmsPurpose; code: string }[] = [];

  send(message: SmsMessage): void {
    this.sent.push({ phone: message.phone, purpose: message.purpose, code: message.code });
  }

  /** The newest code sent to a phone (for a purpose, when given). */
  last(phone: string, purpose?: SmsPurpose): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const m = this.sent[i];
      if (m.phone === phone && (!purpose || m.purpose === purpose)) return m.code;
    }
    return undefined;
  }
}

export function smsSenderFromSetting(setting: string | undefined): SmsSender {
  switch ((setting ?? 'stdout').trim().toLowerCase()) {
    case '':
    case 'stdout':
      return new StdoutSmsSender();
    default:
      throw new Error(`SMS_SENDER "${setting}" is not known; the available sender is "stdout"`);
  }
}
