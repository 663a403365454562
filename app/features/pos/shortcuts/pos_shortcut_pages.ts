/*
 * The till's shortcut pages: a workspace-wide layout kept under "posShortcutPages" in the
 * settings payload, so every till of the shop shows the same pages. Reading never fails
 * (anything unusable gives fewer pages or none); saving validates first and then writes the
 * settings record locally, or, on a LAN client, sends the layout to the hub and pulls.
 *
 * Who may arrange them: only a role holding "inventory.write" (owner, admin, manager and
 * inventory; not the cashier's "sales"). The manage buttons and `save` both ask
 * `mayArrangeShortcutPages`; the hub's handler of "pos.shortcut_layout_save" must ask the same of
 * the authenticated sender.
 */
import { provider, type Ref } from "@mvuto/state";
import { SettingsEntity } from "@mvuto/native/entities.g";
import {
  isJsonArray,
  isJsonObject,
  JsonFormatError,
  JsonNumber,
  nowMicros,
  parseJson,
  readClock,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { shortcutLayoutRefusal } from "@mvuto/native/shortcut_layout";
import { Value } from "@mvuto/native/value";
import { settingsProvider, settingsRepositoryProvider, storeProvider } from "../../../providers.ts";
import { describeLanFailure } from "../../auth/sign_in_texts.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { lanClientProvider } from "../../lan/lan_client_providers.ts";
import { isLanClientProvider, lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { roleCatalogProvider, type RoleCatalog } from "../../roles/role_catalog.ts";

/** The permission that lets a person arrange the shortcut pages of every till. */
export const shortcutPagesPermission = "inventory.write";

export function mayArrangeShortcutPages(catalog: RoleCatalog, role: string | null): boolean {
  return role !== null && catalog.hasPermission(role, shortcutPagesPermission);
}

export const arrangeRefused = "Ask the owner or a manager to arrange the shortcut pages.";
export const hubGone = "This till is no longer connected to its hub.";
export const hubSaveFailed = "The hub could not save those shortcut pages.";

export enum PosShortcutKind {
  product = "product",
  category = "category",
  discount = "discount",
}

const kindsByName: ReadonlyMap<string, PosShortcutKind> = new Map(
  Object.values(PosShortcutKind).map((k) => [k, k]),
);

export class PosShortcut {
  constructor(
    readonly id: string,
    readonly kind: PosShortcutKind,
    /** A product id, a category text or a discount preset id, by kind. */
    readonly referenceId: string,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["kind", this.kind],
      ["referenceId", this.referenceId],
    ]);
  }
}

export class PosShortcutPage {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly shortcuts: readonly PosShortcut[],
  ) {}

  copyWith(changes: {
    readonly name?: string;
    readonly shortcuts?: readonly PosShortcut[];
  }): PosShortcutPage {
    return new PosShortcutPage(this.id, changes.name ?? this.name, changes.shortcuts ?? this.shortcuts);
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["name", this.name],
      ["shortcuts", this.shortcuts.map((s) => s.toJson())],
    ]);
  }
}

export class PosShortcutLayout {
  constructor(readonly pages: readonly PosShortcutPage[]) {}

  /** The one empty layout, given whenever nothing usable is stored. */
  static readonly empty = new PosShortcutLayout(Object.freeze([]));

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["version", JsonNumber.integer(1)],
      ["pages", this.pages.map((p) => p.toJson())],
    ]);
  }
}

export const emptyPosShortcutLayout = PosShortcutLayout.empty;

/** A list, or an empty one for a missing or null value; anything else fails the whole read. */
function listOf(value: JsonValue | undefined): readonly JsonValue[] {
  if (value === undefined || value === null) return [];
  if (!isJsonArray(value)) throw new Error("not a list");
  return value;
}

const textOf = (o: JsonObject, key: string): string | null => {
  const v = o.get(key);
  return typeof v === "string" ? v : null;
};

export function readPosShortcutLayout(payload: string | null | undefined): PosShortcutLayout {
  if (payload === null || payload === undefined || payload.trim() === "") return PosShortcutLayout.empty;
  try {
    const root = parseJson(payload);
    if (!isJsonObject(root)) return PosShortcutLayout.empty;
    const stored = root.get("posShortcutPages");
    if (!isJsonObject(stored)) return PosShortcutLayout.empty;
    const pages: PosShortcutPage[] = [];
    const pageIds = new Set<string>();
    const shortcutIds = new Set<string>();
    for (const element of listOf(stored.get("pages"))) {
      if (!isJsonObject(element)) continue;
      const rawId = textOf(element, "id");
      const rawName = textOf(element, "name");
      if (rawId === null || rawName === null) continue;
      const id = rawId.trim();
      const name = rawName.trim();
      if (id === "" || name === "" || pageIds.has(id)) continue;
      // Read before the page is kept: a "shortcuts" that is no list empties the whole layout.
      const entries = listOf(element.get("shortcuts"));
      pageIds.add(id);
      const shortcuts: PosShortcut[] = [];
      for (const entry of entries) {
        if (!isJsonObject(entry)) continue;
        const sid = textOf(entry, "id")?.trim();
        const kindText = textOf(entry, "kind");
        const reference = textOf(entry, "referenceId")?.trim();
        if (sid === undefined || kindText === null || reference === undefined) continue;
        const kind = kindsByName.get(kindText);
        if (sid === "" || reference === "" || kind === undefined || shortcutIds.has(sid)) continue;
        shortcutIds.add(sid);
        shortcuts.push(new PosShortcut(sid, kind, reference));
      }
      pages.push(new PosShortcutPage(id, name, shortcuts));
    }
    return pages.length === 0 ? PosShortcutLayout.empty : new PosShortcutLayout(pages);
  } catch {
    return PosShortcutLayout.empty;
  }
}

/** The first broken rule's message, or null when the layout may be saved (the hub's rule too). */
export function validatePosShortcutLayout(layout: PosShortcutLayout): string | null {
  return shortcutLayoutRefusal(layout.toJson());
}

export const posShortcutLayoutProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return readPosShortcutLayout(settings.hasValue ? (settings.value?.payload ?? null) : null);
  },
  { name: "posShortcutLayoutProvider" },
);

/** Whether the signed-in person may arrange the pages (the manage buttons follow it). */
export const posShortcutPagesEditableProvider = provider(
  (ref) =>
    mayArrangeShortcutPages(
      ref.watch(roleCatalogProvider),
      signedInUser(ref.watch(localAuthProvider).value)?.role ?? null,
    ),
  { name: "posShortcutPagesEditableProvider" },
);

/** The payload object a local save starts from: a copy of an object, else empty. */
function payloadObject(payload: string | null): Map<string, JsonValue> {
  try {
    const decoded = parseJson(payload ?? "{}");
    return isJsonObject(decoded) ? new Map(decoded) : new Map();
  } catch (error) {
    if (error instanceof JsonFormatError) return new Map();
    throw error;
  }
}

export class PosShortcutPagesController {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  async save(layout: PosShortcutLayout): Promise<string | null> {
    const refusal = validatePosShortcutLayout(layout);
    if (refusal !== null) return refusal;
    const role = signedInUser(this.ref.read(localAuthProvider).value)?.role ?? null;
    if (!mayArrangeShortcutPages(this.ref.read(roleCatalogProvider), role)) return arrangeRefused;
    const connection = this.ref.read(isLanClientProvider)
      ? ((await this.ref.read(lanConnectionProvider.future)) ?? null)
      : null;
    const settings = await this.ref.read(settingsRepositoryProvider.future);
    if (connection !== null) {
      try {
        const record = (await settings.all())[0] ?? null;
        const store = await this.ref.read(storeProvider.future);
        const provenance = await store.captureLanBusinessProvenance();
        const payload = new Map<string, JsonValue>([
          ["expectedVersion", JsonNumber.integer(record?.version ?? 0)],
          ["layout", layout.toJson()],
          ...provenance,
        ]);
        const sender = await this.ref.read(lanClientProvider.future);
        if (!sender) return hubGone;
        await sender.send(connection, "pos.shortcut_layout_save", `shortcut-layout-${nowMicros()}`, {
          payload,
        });
        const client = await this.ref.read(lanClientProvider.future);
        if (!client) return hubGone;
        await client.bootstrap(connection);
        return null;
      } catch (error) {
        const text = describeLanFailure(error).trim();
        return text === "" ? hubSaveFailed : text;
      }
    }
    // Read and write in one transaction, so a settings change saved meanwhile is not lost.
    const store = await this.ref.read(storeProvider.future);
    await store.transaction(async (scope) => {
      const record = (await settings.all(scope))[0] ?? null;
      const tree = payloadObject(record?.payload ?? null);
      tree.set("posShortcutPages", layout.toJson());
      const text = writeJson(tree);
      const now = readClock().iso;
      const next = record
        ? record.copyWith({ payload: new Value(text), updatedAt: now, version: record.version + 1 })
        : new SettingsEntity({
            id: "settings-desktop",
            companyId: store.companyId,
            createdAt: now,
            updatedAt: now,
            version: 1,
            deletedAt: null,
            key: "desktop",
            companyName: "",
            currency: "TZS",
            dateFormat: "iso",
            payload: text,
          });
      await settings.save(next, scope);
    });
    return null;
  }
}

export const posShortcutPagesControllerProvider = provider((ref) => new PosShortcutPagesController(ref), {
  name: "posShortcutPagesControllerProvider",
});
