import { randomBytes } from "node:crypto";
import { rm, stat } from "node:fs/promises";
import path from "node:path";
import {
  deviceFileNames,
  deviceIdPattern,
  hubConnectionView,
  lanHostingMarkerText,
  leftWorkspaceMember,
  type PageSessions,
} from "@mvuto/engine/node";
import { writeFileAtomic } from "../atomic_write.ts";
import { readTextOrNull } from "../read_text_or_null.ts";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/**
 * The device's own files, written by the host for the page's intents (the call table and its
 * guard say who may ask): the bootstrap record, the pairing with a hub and the hosting marker.
 * The page gets back what its screens show: the record's device id and active workspace, the
 * pairing with its token held back, whether the device hosts.
 */
export function deviceFilesService(root: string, sessions: PageSessions | null): HostService {
  const {
    bootstrap: bootstrapFile,
    hubConnection: hubConnectionFile,
    hosting: hostingFile,
  } = deviceFileNames;
  const file = (name: string) => path.join(root, name);
  // The record's steps run one after another: a first read that makes the id never meets an activation.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };

  /** The device id of the record, made and written on the device's first read. */
  const currentId = async (): Promise<string> => {
    const text = await readTextOrNull(file(bootstrapFile));
    if (text === null) {
      const id = `device-${randomBytes(16).toString("hex")}`;
      await writeFileAtomic(file(bootstrapFile), JSON.stringify({ deviceId: id }));
      return id;
    }
    const id = recordId(text);
    // Never replaced by a fresh record: that would give the device a new identity.
    if (id === null)
      throw new ServiceArgumentError(`${bootstrapFile} in the workspace folder is not a bootstrap record.`);
    return id;
  };
  type Workspace = { workspaceId: string; companyId: string };
  const writeRecord = async (active: Workspace | null, left: Workspace | null = null) => {
    const id = await currentId();
    const record = active
      ? { deviceId: id, activeWorkspace: active }
      : left
        ? { deviceId: id, [leftWorkspaceMember]: left }
        : { deviceId: id };
    await writeFileAtomic(file(bootstrapFile), JSON.stringify(record));
    return JSON.stringify(record);
  };

  return {
    methods: {
      /** The record's text: its device id and active workspace (made on the first read). */
      bootstrap: () =>
        inTurn(async () => {
          const text = await readTextOrNull(file(bootstrapFile));
          if (text !== null) return text;
          await currentId();
          return readTextOrNull(file(bootstrapFile));
        }),
      /** [workspaceId, companyId]: the device works on that workspace from now on. */
      activate: (args) =>
        inTurn(() =>
          writeRecord({
            workspaceId: textArg(args, 0, "workspaceId"),
            companyId: textArg(args, 1, "companyId"),
          }),
        ),
      /** Back to set-up: no active workspace, the device id kept, and the workspace it left named. */
      deactivate: () =>
        inTurn(async () => {
          const text = await readTextOrNull(file(bootstrapFile));
          return writeRecord(null, text === null ? null : (leftWorkspaceOf(text) ?? null));
        }),
      /** The device's pairing with its hub as the page may hold it (no token); null when it joined none. */
      hubConnection: async () => {
        const text = await readTextOrNull(file(hubConnectionFile));
        return text === null ? null : hubConnectionView(text);
      },
      /** Saves the pairing the host's own pairing or renewal answered (the guard matched it). */
      keepHubConnection: async () => {
        const paired = sessions?.pairedHubConnection() ?? null;
        if (paired === null) throw new ServiceArgumentError("This device has no pairing to keep.");
        await writeFileAtomic(file(hubConnectionFile), paired, 0o600);
        return null;
      },
      /** Leaves the hub: the pairing goes. */
      leaveHub: async () => {
        await rm(file(hubConnectionFile), { force: true });
        return null;
      },
      /** Whether the device hosts a hub (its start-up resumes hosting). */
      hosting: async () => (await stat(file(hostingFile)).catch(() => null)) !== null,
      markHosting: async () => {
        await writeFileAtomic(file(hostingFile), lanHostingMarkerText);
        return null;
      },
      clearHosting: async () => {
        await rm(file(hostingFile), { force: true });
        return null;
      },
    },
  };
}

/** The workspace a record names: its active one, else the one it left; null for none. */
function leftWorkspaceOf(text: string): { workspaceId: string; companyId: string } | null {
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== "object" || record === null || Array.isArray(record)) return null;
    for (const member of ["activeWorkspace", leftWorkspaceMember]) {
      const named = (record as Record<string, unknown>)[member] as Record<string, unknown> | undefined;
      const { workspaceId, companyId } = named ?? {};
      if (typeof workspaceId === "string" && workspaceId !== "" && typeof companyId === "string")
        return { workspaceId, companyId };
    }
    return null;
  } catch {
    return null;
  }
}

function recordId(text: string): string | null {
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== "object" || record === null || Array.isArray(record)) return null;
    const id = (record as Record<string, unknown>).deviceId;
    return typeof id === "string" && deviceIdPattern.test(id) ? id : null;
  } catch {
    return null;
  }
}
