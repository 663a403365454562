/** The cloud's one-time approval to recover one owner on this device. Its text form leaves the grant out. */
export class OwnerRecoveryGrant {
  constructor(
    readonly grant: string,
    readonly companyId: string,
    readonly deviceId: string,
    readonly deviceKeyThumbprint: string,
    readonly userId: string,
  ) {}

  toString(): string {
    return `OwnerRecoveryGrant(userId: ${this.userId})`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** A refusal of owner recovery, with its sentence for the person. */
export class OwnerRecoveryException extends Error {
  override readonly name = "OwnerRecoveryException";

  override toString(): string {
    return this.message;
  }
}
