/*
 * Checks the shortcut layout on its way from stored text to saved record. The reading and
 * validating groups call the plain functions directly; the saving groups build a workspace with
 * `shop` and drive the controller through its container. For a LAN save, `joined` supplies
 * overrides with a stub client that records what is sent and counts pulls. Those tests must call
 * `joined`, then `shop`, then `bind`, because the overrides go into the container before it exists
 * and the stub may later need that container. Outcomes are judged by the returned message and by
 * the settings row left in the store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, type ProviderContainer } from "@mvuto/state";
import { settingsEntityCodec } from "@mvuto/native/entities.g";
import { isJsonObject, parseJson, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { lanClientProvider } from "../../lan/lan_client_providers.ts";
import { LanConnection } from "../../../lan_connection.ts";
import { isLanClientProvider, lanConnectionProvider } from "../../../lan_connection_providers.ts";
import {
  PosShortcut,
  PosShortcutKind,
  PosShortcutLayout,
  PosShortcutPage,
  posShortcutPagesControllerProvider,
  posShortcutPagesEditableProvider,
  readPosShortcutLayout,
  validatePosShortcutLayout,
} from "./pos_shortcut_pages.ts";
import { person, ticketShop } from "../tickets/ticket_test_records.ts";

/**
 * One engine serves the whole file. Tests stay apart because `shop` asks it for a store path on
 * every call.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

/**
 * `pages` is typed unknown so that malformed shapes can be stored too. The layout key is written
 * after `extra`, so an extra key of the same name cannot replace it.
 */
const stored = (pages: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ ...extra, posShortcutPages: { version: 1, pages } });

/**
 * Reduces a layout to nested arrays, so one comparison covers page order, shortcut order and the
 * trimmed texts.
 */
const shape = (layout: PosShortcutLayout) =>
  layout.pages.map((p) => [p.id, p.name, p.shortcuts.map((s) => [s.id, s.kind, s.referenceId])]);

describe("reading a stored layout", () => {
  it.each<[string, string | null]>([
    ["no settings", null],
    ["a blank payload", "  \n "],
    ["no key", JSON.stringify({ pos: {} })],
    ["an array under the key", JSON.stringify({ posShortcutPages: [{ id: "a", name: "A" }] })],
    ["text that is not JSON", "{nope"],
    [
      "a page whose shortcuts are text",
      stored([
        { id: "a", name: "A", shortcuts: [] },
        { id: "b", name: "B", shortcuts: "x" },
      ]),
    ],
    ["pages that are no list", JSON.stringify({ posShortcutPages: { pages: {} } })],
  ])("%s gives the one empty layout", (_, payload) => {
    // `toBe` asks for the shared `empty` instance itself, not merely an equal layout. In the case
    // with text for shortcuts, page "a" has already been collected when `listOf` throws on "x";
    // the catch then drops it along with "b".
    expect(readPosShortcutLayout(payload)).toBe(PosShortcutLayout.empty);
  });

  it("keeps the first of ids that differ by spaces, the first of a repeated shortcut, and exact kinds only", () => {
    const layout = readPosShortcutLayout(
      stored([
        {
          id: " p1 ",
          name: " Drinks ",
          shortcuts: [
            { id: "s1", kind: "product", referenceId: " soda " },
            { id: "s2", kind: "Product", referenceId: "x" },
            { id: "s3", kind: " product", referenceId: "x" },
            { id: "s4", kind: "category", referenceId: "   " },
            { id: 5, kind: "category", referenceId: "x" },
          ],
        },
        { id: "p1", name: "Second", shortcuts: [] },
        { id: "p2", name: "  ", shortcuts: [] },
        {
          id: "p3",
          name: "Food",
          shortcuts: [
            { id: " s1", kind: "discount", referenceId: "d" },
            { id: "s6", kind: "discount", referenceId: "d" },
          ],
        },
        "not a page",
      ]),
    );
    // On the first page only s1 survives: "Product" and " product" miss the kind map because kinds
    // are not trimmed, s4 has a blank target and the id 5 is not text. The second "p1" repeats the
    // trimmed id of the first, and p2 has a blank name. On p3, " s1" trims to an id already taken
    // on p1, since shortcut ids are tracked across pages, which leaves s6.
    expect(shape(layout)).toEqual([
      ["p1", "Drinks", [["s1", "product", "soda"]]],
      ["p3", "Food", [["s6", "discount", "d"]]],
    ]);
  });

  it("reads pages that share a name, which saving then refuses", () => {
    const layout = readPosShortcutLayout(
      stored([
        { id: "a", name: "Drinks" },
        { id: "b", name: "drinks" },
      ]),
    );
    // Reading drops repeated ids but leaves repeated names alone, so both pages arrive and the
    // name rule is met at saving, where case is ignored. The missing "shortcuts" key simply reads
    // as an empty list.
    expect(layout.pages.map((p) => p.name)).toEqual(["Drinks", "drinks"]);
    expect(validatePosShortcutLayout(layout)).toBe("Shortcut page names must be unique.");
  });
});

const page = (id: string, name: string, shortcuts: PosShortcut[] = []) =>
  new PosShortcutPage(id, name, shortcuts);
/**
 * The kind is fixed because these cases vary just the id and the target.
 */
const cut = (id: string, ref = "x") => new PosShortcut(id, PosShortcutKind.product, ref);

describe("validating a layout", () => {
  // Names are compared trimmed and without regard to case, while ids are compared exactly as
  // given: "a" and " a" are two ids. Shortcut ids must be unique across the whole layout, whereas
  // two shortcuts may share a target.
  it.each<[string, PosShortcutPage[], string | null]>([
    ["an empty layout", [], null],
    ["a page with no shortcuts", [page("a", "A")], null],
    ["the same target twice", [page("a", "A", [cut("1", "t"), cut("2", "t")])], null],
    ["a blank page id", [page(" ", "A")], "Every shortcut page needs a unique id."],
    ["a repeated page id", [page("a", "A"), page("a", "B")], "Every shortcut page needs a unique id."],
    ["ids differing by spaces are distinct", [page("a", "A"), page(" a", "B")], null],
    ["a blank name", [page("a", "  ")], "Every shortcut page needs a name."],
    [
      'Drinks and " drinks "',
      [page("a", "Drinks"), page("b", " drinks ")],
      "Shortcut page names must be unique.",
    ],
    ["a blank shortcut id", [page("a", "A", [cut(" ")])], "Every shortcut needs a unique id."],
    [
      "a shortcut id on two pages",
      [page("a", "A", [cut("1")]), page("b", "B", [cut("1")])],
      "Every shortcut needs a unique id.",
    ],
    ["an empty target", [page("a", "A", [cut("1", " ")])], "A shortcut cannot have an empty target."],
    // The page's own checks come before its shortcuts, and earlier pages first.
    [
      "a bad shortcut before a later bad name",
      [page("a", "A", [cut("1", "")]), page("b", "")],
      "A shortcut cannot have an empty target.",
    ],
  ])("%s", (_, pages, message) => {
    // The constructors check nothing, which is what lets a broken layout reach the validator at
    // all.
    expect(validatePosShortcutLayout(new PosShortcutLayout(pages))).toBe(message);
  });
});

const drinks = new PosShortcutLayout([page("pos-page-1", "Drinks", [cut("pos-shortcut-2", "p-soda")])]);

/**
 * The stored record starts at version 4, so a successful local save shows as 5 and an untouched
 * row as 4. With `record: false` there is no settings row, which sends the controller down its
 * creating branch. The default role, manager, is one that may arrange pages.
 */
async function shop(
  options: { role?: string; payload?: string | null; record?: boolean; overrides?: never[] } = {},
) {
  const made = await ticketShop(
    engine.storePath(),
    { users: [person("u-1", options.role ?? "manager")] },
    {
      overrides: options.overrides ?? [],
    },
  );
  if (options.record !== false) {
    await made.ws.repository(settingsEntityCodec, businessWrites).save(
      testRecord(settingsEntityCodec, "settings-1", {
        company_id: "co-1",
        version: 4,
        payload: options.payload ?? null,
      }),
    );
  }
  // Reads the store again on each call, so rows fetched after a save show what was really written.
  const settings = async () => made.ws.readAll(settingsEntityCodec);
  return {
    ...made,
    settings,
    save: (l: PosShortcutLayout) => made.container.read(posShortcutPagesControllerProvider).save(l),
  };
}

/**
 * Returns the app's own JSON tree rather than a plain object, so `writeJson` can turn it back into
 * text and the key order can be compared as well.
 */
const pagesOf = (payload: string | null): JsonValue | undefined => {
  const tree = parseJson(payload ?? "{}");
  return isJsonObject(tree) ? tree.get("posShortcutPages") : undefined;
};

describe("saving on the till that holds the workspace", () => {
  it("keeps every other payload key and raises the version", async () => {
    const s = await shop({
      payload: JSON.stringify({ pos: { defaultLocationId: "loc-1" }, tax: { on: true } }),
    });
    expect(await s.save(drinks)).toBeNull();
    const [row] = await s.settings();
    expect(row.version).toBe(5);
    // The other keys survive because the save copies the parsed payload and sets a single key in
    // that copy.
    expect(JSON.parse(row.payload!)).toEqual({
      pos: { defaultLocationId: "loc-1" },
      tax: { on: true },
      posShortcutPages: {
        version: 1,
        pages: [
          {
            id: "pos-page-1",
            name: "Drinks",
            shortcuts: [{ id: "pos-shortcut-2", kind: "product", referenceId: "p-soda" }],
          },
        ],
      },
    });
    expect(shape(readPosShortcutLayout(row.payload))).toEqual(shape(drinks));
  });

  it("replaces a payload that is not JSON by one holding only the layout; an empty layout stores no pages", async () => {
    // Parsing this text raises a format error, which `payloadObject` answers with an empty map, so
    // the layout becomes the sole key.
    const s = await shop({ payload: "not json" });
    expect(await s.save(PosShortcutLayout.empty)).toBeNull();
    expect(JSON.parse((await s.settings())[0].payload!)).toEqual({
      posShortcutPages: { version: 1, pages: [] },
    });
  });

  it("makes settings-desktop at version 1 when there is no record, then writes version 2", async () => {
    const s = await shop({ record: false });
    expect(await s.save(drinks)).toBeNull();
    let rows = await s.settings();
    expect(rows.map((r) => [r.id, r.version, r.key, r.currency, r.dateFormat, r.companyId])).toEqual([
      ["settings-desktop", 1, "desktop", "TZS", "iso", "co-1"],
    ]);
    // The second save finds the row made by the first and copies it with its version raised, 1 + 1
    // = 2, instead of creating another.
    expect(await s.save(PosShortcutLayout.empty)).toBeNull();
    rows = await s.settings();
    expect([rows[0].version, writeJson(pagesOf(rows[0].payload)!)]).toEqual([2, '{"version":1,"pages":[]}']);
  });

  it("writes nothing on a refusal of the validator", async () => {
    // Validation comes before the role check and before any store access, so a refused layout
    // leaves version 4 in place.
    const s = await shop({ payload: "{}" });
    expect(await s.save(new PosShortcutLayout([page("a", "")]))).toBe("Every shortcut page needs a name.");
    expect((await s.settings())[0].version).toBe(4);
  });
});

describe("who may arrange the pages", () => {
  it.each([
    ["sales", false],
    ["manager", true],
    ["owner", true],
    ["inventory", true],
  ])("a person of the %s role: allowed %s", async (role, allowed) => {
    const s = await shop({ role, payload: "{}" });
    // The provider behind the manage buttons and the save share one permission check; asserting
    // both for the same role keeps a button from being offered where the save would refuse.
    expect(s.container.read(posShortcutPagesEditableProvider)).toBe(allowed);
    const answer = await s.save(drinks);
    expect(answer).toBe(allowed ? null : "Ask the owner or a manager to arrange the shortcut pages.");
    expect((await s.settings())[0].version).toBe(allowed ? 5 : 4);
  });
});

/**
 * The stub client ignores the connection. It only has to be non-null, as the controller falls back
 * to the local write otherwise.
 */
const connection = LanConnection.parse('{"clientId":"till-2"}')!;

interface HubCall {
  readonly command: string;
  readonly id: string;
  readonly payload: JsonObject;
}

/**
 * Stands in for the hub. `bind` must be called before a save when `goneAfterSend` is set, because
 * `send` then uses the container to drop the cached client.
 */
function joined(options: { failWith?: Error; goneAfterSend?: boolean } = {}) {
  const calls: HubCall[] = [];
  let pulls = 0;
  let gone = false;
  let container: ProviderContainer | null = null;
  const client = {
    send: async (_c: unknown, command: string, id: string, o?: { payload?: JsonObject }) => {
      // Recorded before the simulated failure, so a send that throws still counts as a call.
      calls.push({ command, id, payload: o!.payload! });
      if (options.failWith) throw options.failWith;
      if (options.goneAfterSend) {
        gone = true;
        // Setting `gone` alone would change nothing, since the provider keeps its resolved client.
        // Invalidating it makes the controller's second read run the override again and receive
        // null.
        container!.invalidate(lanClientProvider);
      }
      return new Map();
    },
    bootstrap: async () => {
      pulls++;
      return {};
    },
  } as unknown as NativeLanClient;
  const overrides = [
    isLanClientProvider.overrideWithValue(true),
    lanConnectionProvider.overrideWithValue(AsyncValue.data(connection)),
    lanClientProvider.overrideWith(async () => (gone ? null : client)),
  ] as never[];
  return {
    overrides,
    calls,
    // A function, because a plain property would hold the number as it was when `joined` returned,
    // which is 0.
    pulls: () => pulls,
    bind: (c: ProviderContainer) => (container = c),
  };
}

describe("saving on a LAN client", () => {
  it("sends the layout with the record's version and the provenance, then pulls once; nothing is written here", async () => {
    const hub = joined();
    const s = await shop({ overrides: hub.overrides, payload: "{}" });
    hub.bind(s.container);
    expect(await s.save(drinks)).toBeNull();
    expect(hub.calls).toHaveLength(1);
    const [call] = hub.calls;
    expect(call.command).toBe("pos.shortcut_layout_save");
    expect(call.id).toMatch(/^shortcut-layout-\d{16}$/);
    const keys = [...call.payload.keys()];
    // Maps keep insertion order, so this also pins the order of the payload: version, layout, then
    // the provenance entries.
    expect(keys.slice(0, 2)).toEqual(["expectedVersion", "layout"]);
    const provenance = await s.ws.captureLanBusinessProvenance();
    expect(keys.slice(2)).toEqual([...provenance.keys()]);
    expect(writeJson(call.payload.get("expectedVersion")!)).toBe("4");
    expect(writeJson(call.payload.get("layout")!)).toBe(writeJson(drinks.toJson()));
    expect(hub.pulls()).toBe(1);
    // A LAN save leaves the local row to the pull, and the stub's pull writes nothing, so the
    // version stays at 4.
    expect((await s.settings())[0].version).toBe(4);
  });

  it("answers that the till lost its hub when the client is gone after sending", async () => {
    const hub = joined({ goneAfterSend: true });
    const s = await shop({ overrides: hub.overrides, record: false });
    hub.bind(s.container);
    expect(await s.save(drinks)).toBe("This till is no longer connected to its hub.");
    // The send did go out, with 0 standing for "no record yet". The missing client is noticed
    // afterwards, before the pull.
    expect(writeJson(hub.calls[0].payload.get("expectedVersion")!)).toBe("0");
    expect(hub.pulls()).toBe(0);
  });

  // In the second row the error's own text is a single space, which is empty once trimmed, so the
  // controller uses its fixed message.
  it.each([
    [
      "the hub's text, trimmed",
      new Error("The layout changed on the hub.\n"),
      "Exception: The layout changed on the hub.",
    ],
    [
      "an empty failure text",
      Object.assign(new Error(""), { toString: () => " " }),
      "The hub could not save those shortcut pages.",
    ],
  ])("a failed send answers %s", async (_, failure, message) => {
    const hub = joined({ failWith: failure });
    const s = await shop({ overrides: hub.overrides });
    hub.bind(s.container);
    expect(await s.save(drinks)).toBe(message);
    // A throwing send jumps straight to the catch, so no pull follows.
    expect(hub.pulls()).toBe(0);
  });
});
