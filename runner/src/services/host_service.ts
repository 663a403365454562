import type { WorkspaceStores } from "@mvuto/engine/node";
import type { HostServiceAnswer, HostServiceRequest } from "@mvuto/engine/contract";
import type { PageSessions } from "@mvuto/engine/node";

/** Who is asking: services that keep something per page (references, handles) key it by connection. */
export interface ServiceCall {
  readonly connectionId: string;
}

export type ServiceMethod = (args: readonly unknown[], call: ServiceCall) => unknown;

/** One host service: its methods by name, and what it drops when a page goes away. */
export interface HostService {
  readonly methods: Readonly<Record<string, ServiceMethod>>;
  connectionClosed?(connectionId: string): void;
}

/** A refused argument; the page rebuilds it as its own `ArgumentError` by this name. */
export class ServiceArgumentError extends Error {
  override readonly name = "ArgumentError";
}

/**
 * The host's services by name. Lookups go through maps, so a request can only reach a method
 * a service declares (never "constructor" or "__proto__"), and every failure, thrown or
 * rejected, becomes an answer rather than a broken socket.
 */
export class HostServiceTable {
  private readonly services = new Map<
    string,
    { service: HostService; methods: Map<string, ServiceMethod> }
  >();

  /**
   * A page's sync set-up arguments as the engine gets them (its token reference put back for
   * its own cloud), or the refusal sentence; a table without the cloud services passes them on.
   */
  syncSetup: (connectionId: string, args: Uint8Array) => Uint8Array | string = (_, args) => args;

  /** Who is signed in on each connection; null for a table without the engine's stores. */
  sessions: PageSessions | null = null;

  constructor(services: Readonly<Record<string, HostService>>) {
    for (const [name, service] of Object.entries(services)) {
      this.services.set(name, { service, methods: new Map(Object.entries(service.methods)) });
    }
  }

  async answer(request: HostServiceRequest, call: ServiceCall): Promise<HostServiceAnswer> {
    const method = this.services.get(request.service)?.methods.get(request.method);
    if (!method) {
      return {
        error: { name: "ArgumentError", message: `No host service ${request.service}.${request.method}` },
      };
    }
    try {
      return { value: await method(request.args, call) };
    } catch (error) {
      return { error: failureOf(error) };
    }
  }

  /** Whether a service of this table declares the method. */
  has(service: string, method: string): boolean {
    return this.services.get(service)?.methods.has(method) === true;
  }

  /** Every method of every service, as "service.method". */
  methodNames(): string[] {
    return [...this.services].flatMap(([name, { methods }]) =>
      [...methods.keys()].map((m) => `${name}.${m}`),
    );
  }

  connectionClosed(connectionId: string): void {
    for (const { service } of this.services.values()) service.connectionClosed?.(connectionId);
  }
}

function failureOf(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

/** The argument at `index` as text, or a refusal naming it. */
export function textArg(args: readonly unknown[], index: number, name: string): string {
  const value = args[index];
  if (typeof value !== "string") throw new ServiceArgumentError(`${name} must be text`);
  return value;
}

/**
 * The store handle at `args[0]`, which must be one the asking connection opened: a page never
 * reaches another page's store by its number.
 */
export function ownStoreHandle(
  stores: WorkspaceStores,
  args: readonly unknown[],
  connectionId: string,
): ReturnType<WorkspaceStores["handle"]> {
  const handle = args[0];
  if (typeof handle !== "number" || !Number.isSafeInteger(handle) || handle < 0) {
    throw new ServiceArgumentError("The store handle must be a whole number, 0 or more");
  }
  const open = stores.handle(BigInt(handle));
  if (open.owner !== connectionId) {
    throw new ServiceArgumentError(`No workspace store is open under the handle ${handle}.`);
  }
  return open;
}
