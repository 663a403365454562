/** A refusal of the approval-policy services, the approval accounts or the cloud behind them. */
export class PolicyPublicationRefused extends Error {
  override readonly name = "PolicyPublicationRefused";

  constructor(
    readonly code: string,
    readonly status: number,
    /** The cloud's current policy version, when the cloud names it. */
    readonly currentVersion?: number,
  ) {
    super(`${code} (${status})`);
  }

  override toString(): string {
    return `PolicyPublicationRefused(${this.code}, ${this.status})`;
  }
}
