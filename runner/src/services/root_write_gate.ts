import type { HostService, ServiceMethod } from "./host_service.ts";

/**
 * Orders the app's file work on this device around a reset. Every call of a gated service runs
 * shared; the reset runs alone, after the calls that reached the host before it have settled, so
 * a write the page sent just before "reset this app" cannot land after the erase and bring an
 * entry back. Calls that arrive during the reset wait for it.
 */
export class RootWriteGate {
  private readonly inFlight = new Set<Promise<void>>();
  private erasing: Promise<void> | null = null;

  async shared<T>(work: () => T | Promise<T>): Promise<T> {
    while (this.erasing) await this.erasing;
    const run = Promise.resolve().then(work);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(settled);
    void settled.then(() => this.inFlight.delete(settled));
    return run;
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    while (this.erasing) await this.erasing;
    let release: () => void = () => undefined;
    this.erasing = new Promise<void>((resolve) => (release = resolve));
    try {
      await Promise.all([...this.inFlight]);
      return await work();
    } finally {
      this.erasing = null;
      release();
    }
  }

  /** The service with every method run shared. */
  sharedService(service: HostService): HostService {
    return this.wrap(service, (method) => (args, call) => this.shared(() => method(args, call)));
  }

  /** The service with every method run alone. */
  exclusiveService(service: HostService): HostService {
    return this.wrap(service, (method) => (args, call) => this.exclusive(async () => method(args, call)));
  }

  private wrap(service: HostService, gate: (method: ServiceMethod) => ServiceMethod): HostService {
    const methods = Object.fromEntries(
      Object.entries(service.methods).map(([name, method]) => [name, gate(method)]),
    );
    return {
      methods,
      ...(service.connectionClosed ? { connectionClosed: service.connectionClosed.bind(service) } : {}),
    };
  }
}
