import type { WorkspaceStores } from "@mvuto/engine/node";

/**
 * The printers a job may go to: those saved in an open workspace's hardware settings (receipt
 * and kitchen printer, and the older receipt printer section), and those a probe reached in
 * this run. Hosts are compared trimmed and without regard to case, as the settings hold them.
 */
export const unknownPrinterSentence =
  "This printer is neither saved in the settings nor found on the network. Check or find it first.";

type Tree = Record<string, unknown>;

const key = (host: string, port: number) => `${host.trim().toLowerCase()}:${port}`;

const asTree = (value: unknown): Tree | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Tree) : null;

const section = (tree: unknown, name: string): Tree | null => asTree(asTree(tree)?.[name]);

/** The port as the till reads it: a number truncated, else 9100. */
const portOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 9100;

/** The host:port keys of the network printers one settings tree names. */
export function savedPrinterKeys(payload: unknown): string[] {
  const keys: string[] = [];
  const add = (host: unknown, port: unknown) => {
    if (typeof host === "string" && host.trim() !== "") keys.push(key(host, portOf(port)));
  };
  const hardware = section(payload, "hardware");
  for (const p of ["receiptPrinter", "kitchenPrinter"]) add(hardware?.[`${p}Host`], hardware?.[`${p}Port`]);
  const older = section(payload, "receiptPrinter");
  add(older?.host, older?.port);
  return keys;
}

export class KnownPrinters {
  private readonly probed = new Set<string>();

  constructor(private readonly stores?: Pick<WorkspaceStores, "allHandles">) {}

  found(host: string, port: number): void {
    this.probed.add(key(host, port));
  }

  has(host: string, port: number): boolean {
    const wanted = key(host, port);
    return this.probed.has(wanted) || this.saved().has(wanted);
  }

  private saved(): Set<string> {
    const keys = new Set<string>();
    for (const handle of this.stores?.allHandles() ?? []) {
      let rows: unknown;
      try {
        rows = JSON.parse(handle.database.rows.allText("company_settings"));
      } catch {
        continue;
      }
      for (const row of Array.isArray(rows) ? rows : []) {
        const live = asTree(row);
        if (!live || (live.deleted_at ?? null) !== null || typeof live.payload !== "string") continue;
        try {
          for (const k of savedPrinterKeys(JSON.parse(live.payload))) keys.add(k);
        } catch {
          // An unreadable settings payload saves no printer.
        }
      }
    }
    return keys;
  }
}
