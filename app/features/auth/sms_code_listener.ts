/*
 * Picks the one-time code of a sign-in text message up by itself where the platform hands such
 * messages to the app. Every failure is none: the person then types the code.
 */

/** The platform's one-time-code reader. */
export interface SmsCodeReader {
  /** Listens and answers the text of the next message handed over, or none. */
  nextMessage(): Promise<string | null>;
  /** The short hash a message must carry to reach this app, or none. */
  appSignature(): Promise<string | null>;
  stopListening(): Promise<void> | void;
}

/** A browser has no one-time-code reader: nothing is ever handed over. */
export const browserSmsCodeReader: SmsCodeReader = {
  nextMessage: async () => null,
  appSignature: async () => null,
  stopListening: () => undefined,
};

export const appSignatureWaitMs = 3000;

/** The first run of six ASCII digits in the text (a longer run gives its first six), or none. */
export function codeInMessage(text: string): string | null {
  return /[0-9]{6}/.exec(text)?.[0] ?? null;
}

export class SmsCodeListener {
  constructor(private readonly reader: SmsCodeReader = browserSmsCodeReader) {}

  async listenForCode(): Promise<string | null> {
    try {
      const text = await this.reader.nextMessage();
      return text ? codeInMessage(text) : null;
    } catch {
      return null;
    }
  }

  async appSignature(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), appSignatureWaitMs);
    });
    try {
      return await Promise.race([this.reader.appSignature().catch(() => null), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Returns at once; a failure, now or later, is swallowed. */
  stop(): void {
    try {
      const stopped = this.reader.stopListening();
      if (stopped instanceof Promise) stopped.catch(() => undefined);
    } catch {
      // nothing to tell anybody
    }
  }
}

/** The one listener every caller shares. */
export const smsCodeListener = new SmsCodeListener();
