/**
 * Host ports with 64-bit ids through which the engine posts byte arrays. A one-shot port
 * closes after its first message; a long-lived one stays until closed. Messages reach
 * their handler on the event loop, never inside the engine's post.
 */
export type PortHandler = (message: unknown) => void;

export class ReplyPorts {
  private nextId = 1n;
  private readonly ports = new Map<bigint, { handler: PortHandler; oneShot: boolean }>();

  openOneShot(handler: PortHandler): bigint {
    return this.open(handler, true);
  }

  openLongLived(handler: PortHandler): bigint {
    return this.open(handler, false);
  }

  private open(handler: PortHandler, oneShot: boolean): bigint {
    const id = this.nextId++;
    this.ports.set(id, { handler, oneShot });
    return id;
  }

  close(id: bigint): void {
    this.ports.delete(id);
  }

  get openCount(): number {
    return this.ports.size;
  }

  /** The posting function handed to the engine; false once the port is closed. */
  readonly post = (id: bigint, message: unknown): boolean => {
    const port = this.ports.get(id);
    if (!port) return false;
    if (port.oneShot) this.ports.delete(id);
    queueMicrotask(() => port.handler(message));
    return true;
  };
}
