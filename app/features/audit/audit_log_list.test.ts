// The device's zone is set before anything reads a date: local times below are Dar es Salaam's.
process.env.TZ = "Africa/Dar_es_Salaam";

import { afterEach, describe, expect, it, vi } from "vitest";
import { AuditLogEntity } from "@mvuto/native/entities.g";
import { MvutoLocalizationsEn, MvutoLocalizationsSw } from "@mvuto/ui";
import { filterRecords, narrowingFilter, sortRecords } from "../shared/visible_records.ts";
import { ActivityDetails } from "./activity_details.ts";
import { activityDetailRows } from "./activity_detail_sheet.tsx";
import {
  _sentence,
  _words,
  activityActionLabel,
  activityGroupLabel,
  activityGroupOf,
  activityRecordLabel,
  activityValue,
} from "./activity_labels.ts";
import { activityActionTexts, auditText } from "./activity_texts.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { activityLocalTime, activityWithinDays } from "./activity_time.ts";
import { auditColumns, auditCompare, auditFilters, auditMatcher, auditSearch } from "./audit_log_list.ts";

/**
 * The language tables are built directly, because the labels, columns, filters and search take
 * their language as an argument. No mounted localization scope is needed here.
 */
const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

// The parse spy below sits on the `ActivityDetails` class, which all the tests share. Left in
// place, it would carry over into later ones.
afterEach(() => vi.restoreAllMocks());

/**
 * Shared by the whole file, so two rows built by `row` never have the same id.
 */
let ids = 0;
/**
 * Builds a complete entity from an action and whatever fields a case cares about. The defaults use
 * `??`, so an empty string passed in is kept: the record label case relies on `entityId: ""`
 * reaching the row. A call makes a new object, which matters because groups, instants and search
 * texts are remembered per row object.
 */
function row(
  action: string,
  fields: Partial<{
    createdAt: string;
    actor: string;
    entity: string;
    entityId: string;
    metadata: string | null;
  }> = {},
) {
  const createdAt = fields.createdAt ?? "2026-03-01T09:00:00.000000Z";
  return new AuditLogEntity({
    id: `a-${++ids}`,
    companyId: "c",
    createdAt,
    updatedAt: createdAt,
    version: 1,
    deletedAt: null,
    actorId: "u-1",
    actor: fields.actor ?? "Neema",
    action,
    entity: fields.entity ?? "app_user",
    entityId: fields.entityId ?? "u-2",
    metadata: fields.metadata ?? null,
  });
}

describe("action labels and groups", () => {
  // The cases pin the fallbacks for keys without a wording of their own. Three parts ending in
  // created, updated or deleted read as verb and thing, and other three-part keys as "Thing:
  // event". Shorter keys stay as written but for a capital first letter. Group and label are
  // judged apart: `pos.manager_override` has no worded label, yet it still belongs to pos.
  it.each([
    ["settings.changed", "Changed settings", "settings"],
    ["auth.signed_in", "Signed in", "auth"],
    ["stock.item.created", "Created item", "stock"],
    ["catalog.price_list.updated", "Updated price list", "catalog"],
    ["sales.order.deleted", "Deleted order", "sales"],
    ["pos.till.shift_opened", "Till: shift opened", "pos"],
    ["pos.ticket.merge", "Ticket: merge", "pos"],
    ["pos.approval_setting.changed", "Approval setting: changed", "pos"],
    ["pos.manager_override", "Pos.manager_override", "pos"],
    ["robots.took_over", "Robots.took_over", "other"],
    ["lonely", "Lonely", "other"],
    ["", "", "other"],
  ])("%s reads %s in %s", (action, label, group) => {
    expect(activityActionLabel(en, action)).toBe(label);
    expect(activityGroupOf(action)).toBe(group);
  });

  it("has the fixed table's 35 keys, each in English and Swahili, and the Swahili ones in a Swahili table", () => {
    // Pins the table's size, so adding or dropping a key fails here until the number is changed
    // with it.
    expect(Object.keys(activityActionTexts)).toHaveLength(35);
    expect(activityActionLabel(en, "lan.write_refused")).toBe("Refused a till's change");
    expect(activityActionLabel(sw, "lan.write_refused")).toBe("Badiliko la kituo cha mauzo limekataliwa");
    expect(activityActionLabel(sw, "auth.signed_in")).toBe("Aliingia");
    // Only the part before the colon has a Swahili wording. The event is the key's own
    // `shift_opened` with its underscore opened into a space, so it stays English.
    expect(activityActionLabel(sw, "pos.till.shift_opened")).toBe("Kituo cha mauzo: shift opened");
    expect(activityGroupLabel(sw, "auth")).toBe("Kuingia");
    expect(activityGroupLabel(en, "nonsense")).toBe("Other");
    // A key of the object's own prototype is not a fixed key.
    expect(activityActionLabel(en, "constructor")).toBe("Constructor");
  });

  // Underscores must become spaces before the ends are trimmed. Trimmed first, " a_b_ " would end
  // up as "a b " with a trailing space, and "__" as two spaces instead of nothing.
  it.each([
    [" a_b_ ", "a b"],
    ["__", ""],
  ])("_words of %j is %j", (text, words) => expect(_words(text)).toBe(words));

  // Empty text must come back empty, although it has no first letter to raise, and letters outside
  // ASCII must survive unchanged.
  it.each([
    ["item", "Item"],
    ["", ""],
    ["Ölçü", "Ölçü"],
  ])("_sentence of %j is %j", (text, sentence) => expect(_sentence(text)).toBe(sentence));

  // `false` needs its own mark: a plain truthiness test would show it as the dash meant for
  // missing values. 2.0 and 2 are the same number in JavaScript, so no decimal can appear.
  it.each<[unknown, string]>([
    [null, "—"],
    [undefined, "—"],
    [true, "✓"],
    [false, "✗"],
    [2.0, "2"],
    [2.5, "2.5"],
    [-3, "-3"],
    ["text", "text"],
    [{ a: 1 }, '{"a":1}'],
  ])("the value %j shows as %s", (value, text) => expect(activityValue(value)).toBe(text));
});

describe("details", () => {
  it("reads diff, children, texts and the changed list key by key", () => {
    // Well-formed and malformed entries are mixed on purpose: a bad one is dropped by itself and
    // must not cost the good ones beside it.
    const details = ActivityDetails.parse(
      JSON.stringify({
        diff: { price: { from: 2.0, to: null }, active: { from: true, to: false }, junk: 3 },
        children: { lines: 3.9, bad: "x" },
        deviceName: "Counter 1",
        terminalName: "  ",
        label: 7,
        shiftNumber: "S-12",
        changed: ["price", 4, "unit_cost"],
      }),
    );
    expect(details.deviceName).toBe("Counter 1");
    // A text of spaces counts as absent, just as a missing key does.
    expect(details.terminalName).toBeNull();
    // `label` holds the number 7, which is not text, so the label is taken from `shiftNumber`
    // instead.
    expect(details.label).toBe("S-12");
    expect(details.changed).toEqual(["price", "unit_cost"]);
    // `junk` goes because 3 is not a from/to pair, while `price` stays although its `to` is null:
    // a value that was cleared is still a change.
    expect([...details.differences.keys()]).toEqual(["price", "active"]);
    // A count is cut to its whole part, so 3.9 gives 3 and not 4, and the text "x" gives no entry.
    expect([...details.children]).toEqual([["lines", 3]]);
  });

  // The last three inputs are valid JSON but not objects. They must end like null or broken text,
  // in empty details without an exception, because columns, filters and search read details from
  // rows without checking the metadata first.
  it.each([null, "", "not json {", "[1, 2]", '"text"', "42"])("gives empty details for %j", (metadata) => {
    const details = ActivityDetails.parse(metadata);
    expect([
      details.deviceName,
      details.terminalName,
      details.label,
      details.changed,
      details.differences.size,
      details.children.size,
    ]).toEqual([null, null, null, [], 0, 0]);
  });

  it("parses a row object once, however it is filtered, searched and sorted, and a re-read row again", () => {
    const rows = [
      row("pos.sale.completed", { metadata: '{"deviceName":"Counter 1"}' }),
      row("auth.locked", { metadata: '{"deviceName":"Counter 2"}' }),
    ];
    // The spy still runs the real `parse` and merely counts. It is set before `auditFilters`,
    // since building the device options already reads the details of both rows.
    const parse = vi.spyOn(ActivityDetails, "parse");
    const filters = auditFilters(en, rows);
    const matches = auditMatcher(en);
    // Four searches, each with a sort and a device filter, read the same details over and over.
    // The total must still be one parse per row.
    for (const query of ["c", "co", "counter", "counter 2"])
      filterRecords(sortRecords(rows, auditCompare), query, matches, filters, [
        null,
        null,
        "Counter 2",
        null,
      ]);
    auditColumns(en).forEach((column) => rows.forEach((r) => column.cell(r)));
    expect(parse).toHaveBeenCalledTimes(2);
    // The copy has the same id and fields but is a different object. Details are remembered by
    // object identity, so this costs a third parse, and a changed row that is read again cannot
    // show stale details.
    const reread = new AuditLogEntity({ ...rows[0]! });
    ActivityDetails.of(reread);
    expect(parse).toHaveBeenCalledTimes(3);
  });
});

describe("times", () => {
  it("shows a stored UTC time in the local zone, and an unreadable one as written", () => {
    // Dar es Salaam is three hours ahead of UTC, so 23:30 becomes 02:30 on the next day. The
    // fraction of a second is dropped.
    expect(activityLocalTime("2026-03-01T23:30:00.000250Z")).toBe("2026-03-02 02:30:00");
    expect(activityLocalTime("2026-03-01T09:05:07Z")).toBe("2026-03-01 12:05:07");
    // Text that is no time is not converted. Only its T becomes a space and its fraction goes.
    expect(activityLocalTime("yesterdayT10:00.5")).toBe("yesterday 10:00");
    // Times without a zone, and a day alone, are local already.
    expect(activityLocalTime("2026-03-01 23:30:00")).toBe("2026-03-01 23:30:00");
    // JavaScript's own `Date` reads a day without a time as UTC midnight, which would show here as
    // 03:00:00. Expecting 00:00:00 holds the parser to local midnight.
    expect(activityLocalTime("2026-03-01")).toBe("2026-03-01 00:00:00");
  });

  it("counts windows by the local calendar day", () => {
    // 00:10 on 2 March in Dar es Salaam.
    const now = new Date("2026-03-01T21:10:00Z");
    // The row is later than `now`, 02:30 against 00:10 local, and still counts: a window has a
    // start but no end.
    expect(activityWithinDays("2026-03-01T23:30:00Z", 1, now)).toBe(true);
    // This is 23:59:59 local on 1 March, eleven minutes or so before `now` but on the previous
    // calendar day. A window of the last 24 hours would wrongly take it in.
    expect(activityWithinDays("2026-03-01T20:59:59Z", 1, now)).toBe(false);
    expect(activityWithinDays("2026-03-01T20:59:59Z", 7, now)).toBe(true);
    // Seven days include today, so the window opens on 24 February at 00:00 local, which is 21:00
    // UTC on the 23rd. The start itself is inside; the next case, a minute earlier, is out.
    expect(activityWithinDays("2026-02-23T21:00:00Z", 7, now)).toBe(true);
    expect(activityWithinDays("2026-02-23T20:59:00Z", 7, now)).toBe(false);
    // An unreadable time is in no window, however long.
    expect(activityWithinDays("not a time", 90, now)).toBe(false);
  });
});

describe("the list configuration", () => {
  // Listed out of time order, with one row naming a device and one whose action belongs to no
  // named group, so that sorting, device options and the Other group all have something to show.
  const rows = [
    row("settings.changed", { createdAt: "2026-03-01T09:00:00.000000Z", actor: "Neema" }),
    row("auth.signed_in", {
      createdAt: "2026-03-01T10:00:00.000000Z",
      actor: "Amina",
      metadata: '{"deviceName":"Counter 1"}',
    }),
    row("weird.thing", {
      createdAt: "2026-02-28T23:00:00.000000Z",
      actor: "Juma",
      entity: "product",
      entityId: "p-9",
    }),
  ];

  it("offers only the groups that occur, in the fixed order, then people, devices and windows", () => {
    // Filters are taken by position. The arrays of selected values elsewhere in these tests rely
    // on the same order: group, person, device, window.
    const [groups, people, devices, windows] = auditFilters(en, rows);
    expect(groups!.label).toBe("Everything");
    // Settings comes first in the rows but second here, so the order is that of `activityGroups`
    // and not of appearance.
    expect(groups!.options).toEqual([
      { value: "auth", label: "Sign-in" },
      { value: "settings", label: "Settings" },
      { value: "other", label: "Other" },
    ]);
    expect(rows.filter((r) => groups!.matches(r, "auth")).map((r) => r.action)).toEqual(["auth.signed_in"]);
    // People, in contrast, keep the order in which they first appear; sorted by name, Amina would
    // lead.
    expect(people!.options.map((o) => o.value)).toEqual(["Neema", "Amina", "Juma"]);
    // Two of the rows have no device and hand over an empty string, which must not become an
    // option.
    expect(devices!.options).toEqual([{ value: "Counter 1", label: "Counter 1" }]);
    expect(windows!.options.map((o) => [o.value, o.label])).toEqual([
      ["1", "Today"],
      ["7", "Last 7 days"],
      ["30", "Last 30 days"],
      ["90", "Last 90 days"],
    ]);
  });

  it("puts a row in the group its action's first part names, else in Other", () => {
    const [groups] = auditFilters(en, rows);
    // `inGroup` does not call `activityGroupOf` for a named group but compares the start of the
    // action, and needs its end or a dot right after the name. "posx.sale" and "pos_sale" start
    // with pos and must still fail that test.
    const actions = ["pos", "pos.till.shift_opened", "posx.sale", "pos_sale", ".pos", "other.x", "weird", ""];
    // "posx", the empty string and "pos." name no group, and "other" is kept out of the named
    // ones, so these take the other branch, which compares with `activityGroupOf`.
    const values = ["pos", "auth", "other", "posx", "", "pos."];
    for (const action of actions) {
      const r = row(action);
      // Action and value travel inside the compared arrays, so a failure among the 48 pairs shows
      // which one it was.
      for (const value of values)
        expect([action, value, groups!.matches(r, value)]).toEqual([
          action,
          value,
          activityGroupOf(action) === value,
        ]);
    }
    // The loop proves just that two readings agree. This pins the answer itself, in case both were
    // wrong alike.
    expect(actions.filter((action) => groups!.matches(row(action), "pos"))).toEqual([
      "pos",
      "pos.till.shift_opened",
    ]);
  });

  it("orders newest first, and the Time column sorts by the stored text", () => {
    // The stored times share one format, so comparing them as text gives their order in time.
    expect(sortRecords(rows, auditCompare).map((r) => r.action)).toEqual([
      "auth.signed_in",
      "settings.changed",
      "weird.thing",
    ]);
    const time = auditColumns(en)[0]!;
    expect(time.label).toBe("Time");
    // An unreadable time shows as written, yet sorts by its text.
    const odd = row("auth.locked", { createdAt: "2026-03-01 08:00" });
    // Sorting by the displayed text would mix local times with unconverted ones, so the sort value
    // must be the stored text for readable and unreadable times alike.
    expect([...rows, odd].map((r) => time.sortValue!(r))).toEqual([...rows, odd].map((r) => r.createdAt));
    expect(auditColumns(en).map((c) => [c.label, c.width, c.role])).toEqual([
      ["Time", 180, "subtitle"],
      ["Actor", 150, "detail"],
      ["Action", 240, "title"],
      ["Record", 240, "detail"],
      ["Device", 160, "detail"],
    ]);
  });

  // The Swahili case works because the label is put into the searched text in the matcher's
  // language, while raw key, actor, ids and device are found in either language.
  it.each([
    ["the raw key", en, "settings.chan", ["settings.changed"]],
    ["the English label", en, "CHANGED SET", ["settings.changed"]],
    ["the Swahili label", sw, "aliingia", ["auth.signed_in"]],
    ["the entity id", en, "p-9", ["weird.thing"]],
    ["the device", en, "counter", ["auth.signed_in"]],
    ["the actor, trimmed", en, "  juma ", ["weird.thing"]],
  ])("searches %s", (_, l10n, query, found) => {
    // A new matcher is built for each row, so its remembered query and texts play no part here.
    // The packed search below keeps one through all its steps.
    expect(rows.filter((r) => auditMatcher(l10n)(r, query)).map((r) => r.action)).toEqual(found);
  });

  it("answers the page's packed, narrowing search exactly as its matcher, step by step", () => {
    // The added rows bring text that lower-cases unevenly. A capital sigma becomes ς at the end of
    // a word but σ inside it, so "ΟΔΟΣΑ" does not fold to an extension of folded "ΟΔΟΣ". "İ"
    // becomes two characters, an i and a combining dot, so the folded text is longer than the
    // original.
    const logged = [
      ...rows,
      row("pos.sale.completed", { actor: "Juma Ally", metadata: '{"deviceName":"Counter 2"}' }),
      row("auth.locked", { actor: "ΟΔΟΣ", metadata: '{"deviceName":"Counter 12"}' }),
      row("stock.adjusted", { actor: "İlkay", entityId: "so-12" }),
    ];
    const sorted = sortRecords(logged, auditCompare);
    const filters = auditFilters(en, logged);
    const search = auditSearch(en);
    // One filter serves all the steps, because narrowing from the previous answer is what is being
    // tested. A new one per step would have nothing to narrow from.
    const page = narrowingFilter(search.searchText, search.searchNeedle);
    // One slot per filter, where null means nothing is chosen.
    const none = [null, null, null, null];
    // Switching this on and off between searches changes the answer without a longer query:
    // "counter 1" under pos finds nothing, and the shorter "counter" must then find row 4 again.
    const pos = ["pos", null, null, null];
    // Each search follows the one above it, as typed; a row is named by its place in `logged`.
    const steps: [string, readonly (string | null)[], number[]][] = [
      ["c", none, [1, 2, 3, 4, 5, 6]],
      ["co", none, [2, 4, 5]],
      ["cou ", none, [2, 4, 5]],
      ["cou  ", none, [2, 4, 5]],
      ["cou  n", none, []],
      ["  counter 1", none, [2, 5]],
      ["  counter 1", pos, []],
      ["counter", pos, [4]],
      ["  juma ", none, [3, 4]],
      ["  juma \u0000", none, []],
      ["   ", none, [1, 2, 3, 4, 5, 6]],
      ["ΟΔΟΣ", none, [5]],
      ["ΟΔΟΣΑ", none, []],
      ["οδος", none, [5]],
      ["İ", none, [6]],
      ["i̇lkay", none, [6]],
    ];
    // The steps include a query holding a NUL, the character that joins a row's words. `matches`
    // refuses such a query outright, and the page must do the same.
    for (const [query, selected, found] of steps) {
      const answer = page(sorted, query, search.matches, filters, selected);
      // Rows and their order must equal those of a plain pass over the whole list.
      expect(answer).toEqual(filterRecords(sorted, query, search.matches, filters, selected));
      // The places are written by hand, so an error shared by both filters still shows. They count
      // from 1 and are sorted because answers come newest first: "juma" returns rows 4 and 3,
      // compared as 3, 4.
      expect(answer.map((r) => logged.indexOf(r) + 1).sort((a, b) => a - b)).toEqual(found);
    }
  });

  it("names the record by its kind and label, else its id", () => {
    expect(
      activityRecordLabel(
        row("x", { entity: "sales_order", entityId: "so-1", metadata: '{"label":"SO-0042"}' }),
      ),
    ).toBe("Sales order · SO-0042");
    // Metadata that cannot be read yields no label, so the id stands in.
    expect(activityRecordLabel(row("x", { entity: "shift", entityId: "s-1", metadata: "{broken" }))).toBe(
      "Shift · s-1",
    );
    // With neither label nor id the kind stands alone, without a dangling separator.
    expect(activityRecordLabel(row("x", { entity: "settings", entityId: "" }))).toBe("Settings");
  });
});

describe("the detail sheet's rows", () => {
  it("lists who, what, when and record, then device, till, changes, differences and children", () => {
    // The row is built directly and does not pass through the repository's redaction on save, so
    // `pin_code` reaches the sheet and has to be held back there.
    const detail = row("catalog.price.changed", {
      createdAt: "2026-03-01T23:30:00Z",
      entity: "product",
      entityId: "p-1",
      metadata: JSON.stringify({
        deviceName: "Counter 1",
        terminalName: "Till 2",
        changed: ["unit_price", "is_active"],
        diff: {
          unit_price: { from: 2.0, to: null },
          is_active: { from: true, to: false },
          pin_code: { from: "1234", to: "9999" },
        },
        children: { line_items: 2, modifier: 1 },
      }),
    });
    // The whole list is compared, which also proves that no line for `pin_code` appears. A field
    // set to null reads "2 → —", and counts come before their names.
    expect(activityDetailRows(en, detail)).toEqual([
      { label: "Who", value: "Neema" },
      { label: "What", value: "Changed a price" },
      { label: "When", value: "2026-03-02 02:30:00" },
      { label: "Record", value: "Product · p-1" },
      { label: "Device", value: "Counter 1" },
      { label: "Till", value: "Till 2" },
      { label: "Changed", value: "Unit price, Is active" },
      { label: "Unit price", value: "2 → —" },
      { label: "Is active", value: "✓ → ✗" },
      { label: "Includes", value: "2 × Line items, 1 × Modifier" },
    ]);
  });

  it("says why the hub refused a till's refund, naming the sale and the amounts, in both languages", () => {
    // `left` is 0, which must count as an amount that is present; a truthiness test would take it
    // for missing.
    const refused = row("lan.write_refused", {
      entity: "sales_orders",
      entityId: "so-1",
      metadata: JSON.stringify({
        label: "SO-00128",
        amount: 1200,
        left: 0,
        table: "customer_payments",
        reason:
          "A refund of TZS 1,200.00 on SO-00128 is more than was left to refund: at most TZS 0.00 could go back.",
      }),
    });
    expect(activityDetailRows(en, refused).slice(1, 2)).toEqual([
      { label: "What", value: "Refused a till's change" },
    ]);
    // The sentence is put together from label, amount and left, not copied from the stored reason:
    // it says 1200 where the reason says TZS 1,200.00. That is what lets the Swahili sheet give it
    // in Swahili.
    expect(activityDetailRows(en, refused).at(-1)).toEqual({
      label: "Why",
      value: "A till's refund of 1200 on SO-00128 was refused: only 0 was left to refund.",
    });
    expect(activityDetailRows(sw, refused).at(-1)).toEqual({
      label: "Sababu",
      value:
        "Urejeshaji wa 1200 kwenye SO-00128 kutoka kituo cha mauzo umekataliwa: kilichobaki kurejeshwa ni 0 tu.",
    });
    // Without amounts there is nothing to build the refund sentence from, so the stored reason is
    // shown as it is.
    const goods = row("lan.write_refused", {
      metadata: JSON.stringify({ table: "stock_movements", reason: "Only 1 on hand at Shop." }),
    });
    expect(activityDetailRows(en, goods).at(-1)).toEqual({ label: "Why", value: "Only 1 on hand at Shop." });
  });

  it.each<[string, MvutoLocalizations, string, string]>([
    ["English", en, "Why", "It was changed on the hub after this till copied it."],
    [
      "Swahili",
      sw,
      "Sababu",
      "Rekodi hii ilibadilishwa kwenye kitovu baada ya kituo hiki cha mauzo kuinakili.",
    ],
  ])("words the hub's reason for a refused change in %s", (_, t, why, reason) => {
    // The stored reason is the same English text in both runs. Only the language passed to the
    // sheet differs, so the Swahili wording must come from recognising that text.
    const refused = row("lan.write_refused", {
      metadata: JSON.stringify({
        table: "products",
        reason: "It was changed on the hub after this till copied it.",
      }),
    });
    expect(activityDetailRows(t, refused).at(-1)).toEqual({ label: why, value: reason });
  });

  it.each<[string, MvutoLocalizations, string, string, string]>([
    [
      "English",
      en,
      "A till's document was renumbered",
      "Why",
      "The till numbered it SO-00135, which was already taken; the hub numbered it SO-00135-2.",
    ],
    [
      "Swahili",
      sw,
      "Hati ya kituo cha mauzo ilipewa namba mpya",
      "Sababu",
      "Kituo cha mauzo kiliipa namba SO-00135, ambayo tayari ilikuwa imetumika; kitovu kimeipa namba SO-00135-2.",
    ],
  ])(
    "says in %s which number the till gave a renumbered document and which the hub did",
    (_, t, what, why, text) => {
      // `number` is what the till gave and `renumbered` what the hub gave. Swapping them would
      // still make a readable sentence, so the expected texts fix which is which.
      const clash = row("lan.number_clash", {
        entity: "sales_orders",
        entityId: "so-9",
        metadata: JSON.stringify({
          number: "SO-00135",
          otherIds: ["so-3"],
          clientId: "till-2",
          renumbered: "SO-00135-2",
        }),
      });
      const rows = activityDetailRows(t, clash);
      expect(rows[1]).toEqual({ label: auditText(t, "what"), value: what });
      expect(rows.at(-1)).toEqual({ label: why, value: text });
      // The list's label and the sheet's What line must word the same event alike.
      expect(activityActionLabel(t, "lan.number_clash")).toBe(what);
    },
  );

  it("gives a renumbered document no reason when its numbers are missing", () => {
    const clash = row("lan.number_clash", { metadata: JSON.stringify({ otherIds: [] }) });
    // With both numbers absent the line is left out altogether, rather than shown as a sentence
    // with gaps.
    expect(activityDetailRows(en, clash).some((line) => line.label === "Why")).toBe(false);
  });

  it("shows no secret field's difference, whatever its letter case", () => {
    const detail = row("auth.credential_changed", {
      metadata:
        '{"diff":{"PasswordHash":{"from":"a","to":"b"},"apiKey":{"from":1,"to":2},"name":{"from":"A","to":"B"}}}',
    });
    // The first four lines are who, what, when and record. Comparing all that follows shows that
    // `PasswordHash` and `apiKey` left nothing behind, not even a label.
    expect(activityDetailRows(en, detail).slice(4)).toEqual([{ label: "Name", value: "A → B" }]);
  });
});
