import { hostRequest } from "./host_services.ts";

/** The platform has no such channel or method (a host that does not serve it). */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
}

/**
 * A platform channel whose native side is a host service: each method is one request, and a
 * method the host does not serve fails as a missing channel, never as a wrong answer.
 */
export class HostMethodChannel {
  constructor(
    /** The channel's name, e.g. "mvuto/store_update". */
    readonly name: string,
    /** The host service standing in for it. */
    readonly service: string,
  ) {}

  async invokeMethod<T>(method: string, args: readonly unknown[] = []): Promise<T | null> {
    try {
      return (await hostRequest<T | null>(this.service, method, args)) ?? null;
    } catch (error) {
      if (error instanceof Error && error.message === `No host service ${this.service}.${method}`) {
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${this.name}`,
        );
      }
      throw error;
    }
  }
}
