import { hostRequest } from "../../platform/host_services.ts";

/**
 * A signed-in cloud account, run by the host (runner/src/services/cloud_session/): this proxy
 * hands it sign-in answers and gets back references, never the tokens themselves.
 * `accept` fails with "Mvuto returned an incomplete sign-in. Try again." when the answer's
 * tokens lack the cloud's prefixes, the account is missing or the expiry does not parse;
 * `token` is refreshed within 30 seconds of expiry; `signOut` revokes the refresh token.
 */
export class CloudAccountSession {
  private constructor(
    readonly baseUrl: string,
    private readonly id: string,
  ) {}

  /** A session for `baseUrl` (an address the host's relay may reach), kept in memory under `storageKey`. */
  static async open(
    baseUrl: string,
    storageKey: string,
    storeHandle: number | null,
  ): Promise<CloudAccountSession> {
    const id = await hostRequest<string>("cloudSession", "open", [storeHandle, baseUrl, storageKey]);
    return new CloudAccountSession(baseUrl, id);
  }

  async accept(answer: Record<string, unknown>): Promise<void> {
    await hostRequest("cloudSession", "accept", [this.id, answer]);
  }

  token(): Promise<string | null> {
    return hostRequest<string | null>("cloudSession", "token", [this.id]);
  }

  async signOut(): Promise<void> {
    await hostRequest("cloudSession", "signOut", [this.id]);
  }
}
