import type { WorkspaceDatabase } from "./workspace_database.ts";

/** Who is working on the device, as the application last told the store. */
export interface ActivityContext {
  readonly userId: string | null;
  readonly userName: string | null;
  readonly deviceId: string | null;
  readonly deviceName: string | null;
  readonly terminalName: string | null;
}

/**
 * One open handle on a store file: the company it was opened for, the connection that
 * opened it, and what the application told the engine about the device's wiring and the
 * person working. Engine families that write on the application's behalf read these.
 */
export class StoreHandle {
  /** Whether deleted rows keep their payload in the pending queue (a LAN client's hub needs it). */
  retainDeletedPayload = false;
  /** The optional wiring text of `setWriteWiring`, kept as sent. */
  wiringTag: string | null = null;
  activity: ActivityContext | null = null;

  constructor(
    readonly id: bigint,
    readonly database: WorkspaceDatabase,
    readonly companyId: string,
    /** The connection that opened the handle; it is closed with that connection. */
    readonly owner: string,
  ) {}

  /** The key of `caller`'s work through this handle, for the transaction gate. */
  holder(caller: string): string {
    return `${caller}#${this.id}`;
  }
}
