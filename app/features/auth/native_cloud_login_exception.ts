/** A refusal of the cloud: its sentence for the person, and its code for callers that act on it. */
export class NativeCloudLoginException extends Error {
  override readonly name = "NativeCloudLoginException";

  constructor(
    readonly userMessage: string,
    readonly code: string | null = null,
  ) {
    super(userMessage);
  }

  override toString(): string {
    return this.userMessage;
  }
}

/** The cloud's answer took longer than the client waits. */
export class CloudTimeoutException extends Error {
  override readonly name = "CloudTimeoutException";

  override toString(): string {
    return this.message;
  }
}

/** The cloud's answer was not its JSON envelope (a proxy's error page, a missing "data"). */
export class CloudFormatException extends Error {
  override readonly name = "CloudFormatException";

  override toString(): string {
    return this.message;
  }
}
