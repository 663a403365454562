import { AsyncEntry } from "@napi-rs/keyring";
import { chmod, mkdir, realpath, rm } from "node:fs/promises";
import path from "node:path";
import { writeFileAtomic } from "../atomic_write.ts";
import { readTextOrNull } from "../read_text_or_null.ts";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/** Where every secret lives: one entry holding one JSON map, so removing all is one delete. */
export const secureStoreService = "mvuto_secure_storage_v1";
export const secureStoreAccount = "Mvuto Secure Storage";
export const secureStoreFileName = "secure-store.json";

/** The one stored entry of a backend: its whole text, or null when there is none. */
export interface SecretEntry {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

/** A backend failure as the page's guard reads it: a code when the platform gave one, and its text. */
export interface SecureFailure {
  readonly code: string | null;
  readonly message: string;
}

/** What each method answers: failures travel in the answer, so the page keeps the platform's code. */
export type SecureAnswer<T> = { readonly value: T } | { readonly failure: SecureFailure };

class CodedFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function keyringEntry(account = secureStoreAccount): SecretEntry {
  const entry = new AsyncEntry(secureStoreService, account);
  return {
    read: async () => (await entry.getPassword()) ?? null,
    write: (text) => entry.setPassword(text),
    remove: async () => {
      // Removing what is not there is no failure.
      if ((await entry.getPassword()) !== null) await entry.deletePassword();
    },
  };
}

/**
 * The keyring when a write, read and delete of a probe entry answer; otherwise (or when told to)
 * the file backend. The choice is made once, on the first call.
 */
async function chooseEntry(options: SecureStoreOptions): Promise<SecretEntry> {
  if (options.backend !== "file") {
    try {
      const probe = (options.keyring ?? keyringEntry)(`${secureStoreAccount} probe`);
      await probe.write("probe");
      const answered = (await probe.read()) === "probe";
      await probe.remove();
      if (answered) return (options.keyring ?? keyringEntry)(secureStoreAccount);
    } catch {
      // No keyring answers on this machine: the file backend stands in.
    }
  }
  return fileEntry(options.secureDir, options.root);
}

/**
 * A 0600 file in a 0700 folder outside every workspace, written whole through a temporary file
 * and a rename. Weaker than a keyring: anyone who can read this user's files can read it.
 */
export function fileEntry(dir: string, root: string): SecretEntry {
  const file = path.join(dir, secureStoreFileName);
  let checked: Promise<void> | null = null;
  const ready = () =>
    (checked ??= (async () => {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      await chmod(dir, 0o700);
      const [realDir, realRoot] = await Promise.all([realpath(dir), realpath(root)]);
      const inside = path.relative(realRoot, realDir);
      if (!inside.startsWith("..") && !path.isAbsolute(inside)) {
        throw new CodedFailure(
          "FolderInsideWorkspace",
          `the secure store folder ${dir} lies inside the workspace folder; set MVUTO_SECURE_DIR elsewhere`,
        );
      }
    })().catch((error: unknown) => {
      checked = null;
      throw error;
    }));
  return {
    read: async () => {
      await ready();
      return readTextOrNull(file);
    },
    write: async (text) => {
      await ready();
      await writeFileAtomic(file, text, 0o600);
    },
    remove: async () => {
      await ready();
      await rm(file, { force: true });
    },
  };
}

export interface SecureStoreOptions {
  readonly backend: "auto" | "file";
  readonly secureDir: string;
  readonly root: string;
  /** Tests put a keyring of their own here. */
  readonly keyring?: (account: string) => SecretEntry;
}

/** The stored map; text that is no map of texts counts as empty, as a reset store would. */
function parseMap(text: string | null): Map<string, string> {
  const map = new Map<string, string>();
  if (text === null) return map;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      for (const [key, value] of Object.entries(parsed)) if (typeof value === "string") map.set(key, value);
    }
  } catch {
    // A broken entry is started afresh.
  }
  return map;
}

function failureOf(error: unknown): SecureFailure {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return { code: typeof code === "string" && code !== "" ? code : null, message };
}

/** The device's secure strings as the host itself reads them; every failure is thrown. */
export interface HostSecureStrings {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The secure string store of this device, by key. Calls run one at a time, so two writes never
 * lose each other's key in the shared map. No key or value is ever logged or put in an error.
 */
export class HostSecureStore implements HostSecureStrings {
  private entry: Promise<SecretEntry> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SecureStoreOptions) {}

  private run<T>(step: (entry: SecretEntry) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      this.entry ??= chooseEntry(this.options);
      return step(await this.entry);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  read(key: string): Promise<string | null> {
    return this.run(async (e) => parseMap(await e.read()).get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run(async (e) => {
      const map = parseMap(await e.read());
      map.set(key, value);
      await e.write(JSON.stringify(Object.fromEntries(map)));
    });
  }

  delete(key: string): Promise<void> {
    return this.run(async (e) => {
      const map = parseMap(await e.read());
      if (!map.delete(key)) return;
      if (map.size === 0) await e.remove();
      else await e.write(JSON.stringify(Object.fromEntries(map)));
    });
  }

  deleteAll(): Promise<void> {
    return this.run((e) => e.remove());
  }
}

async function answerOf<T>(step: Promise<T>): Promise<SecureAnswer<T>> {
  try {
    return { value: await step };
  } catch (error) {
    return { failure: failureOf(error) };
  }
}

/**
 * The page's door to the secure store. Keys the host keeps for itself (the device's private
 * key) are out of its reach: the page gets what is derived from them through other services.
 */
export function secureStringStoreService(
  options: SecureStoreOptions | HostSecureStore,
  hostOnly: (key: string) => boolean = () => false,
): HostService {
  const store = options instanceof HostSecureStore ? options : new HostSecureStore(options);
  const pageKey = (args: readonly unknown[]) => {
    const key = textArg(args, 0, "key");
    if (hostOnly(key)) throw new ServiceArgumentError("This key is kept by the host.");
    return key;
  };
  return {
    methods: {
      read: (args) => answerOf(store.read(pageKey(args))),
      write: (args) => {
        const key = pageKey(args);
        return answerOf(store.write(key, textArg(args, 1, "value")).then(() => null));
      },
      delete: (args) => answerOf(store.delete(pageKey(args)).then(() => null)),
      deleteAll: () => answerOf(store.deleteAll().then(() => null)),
    },
  };
}
