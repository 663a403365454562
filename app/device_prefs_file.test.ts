/*
 * Checks the text form of the preferences without any file work: reading JSON text into a record,
 * writing it back, and the date-time helpers that both directions use. Records are turned into
 * plain objects for comparison, so a table row lists only what differs from the defaults or from
 * its starting record. The last group covers how a copy keeps, replaces or clears a field.
 */
import { describe, expect, it } from "vitest";
import { MvutoFontRole, MvutoTypography } from "@mvuto/ui";
import {
  DevicePreferences,
  formatInstant,
  parseInstant,
  readDevicePreferences,
  writeDevicePreferences,
  type DevicePreferencesFields,
} from "./device_prefs_file.ts";

type Seen = Partial<Record<keyof DevicePreferencesFields, unknown>>;

/** The fields a test looks at, in plain form (sets and maps as arrays). */
function plain(prefs: DevicePreferences): Seen {
  // The spread works because the constructor assigns the fields to the instance itself. Arrays
  // make the order of the favourites count, which `toEqual` ignores for sets.
  return {
    ...prefs,
    cloudHandshakes: [...prefs.cloudHandshakes],
    posFavoriteProductIds: [...prefs.posFavoriteProductIds],
  };
}

const defaults = plain(DevicePreferences.defaults);

describe("reading device.json", () => {
  // A key of the wrong kind ends in one of two ways. For `touchKeypad`, `setupGuideDismissed`, the
  // last user, the favourites or a typography size the whole file is lost, which is why those rows
  // also store a language that must vanish. For the other keys here only the field or the bad
  // entry goes. Blanks differ too: the location " id " is trimmed, while the favourite " a " stays
  // as it is, apart from "a".
  it.each<[string, string | null, Seen]>([
    ["no file", null, {}],
    ["a JSON array", '["sw"]', {}],
    ["a JSON string", '"sw"', {}],
    ["broken JSON", '{"languageCode":"sw"', {}],
    ["an empty file", "", {}],
    ['"touchKeypad":"true", losing a stored language too', '{"languageCode":"sw","touchKeypad":"true"}', {}],
    ['"setupGuideDismissed":1', '{"languageCode":"sw","setupGuideDismissed":1}', {}],
    ["a numeric last user", '{"languageCode":"sw","lastLocalUserId":4}', {}],
    ["favourites that are an object", '{"languageCode":"sw","posFavoriteProductIds":{}}', {}],
    ["a typography size that is text", '{"languageCode":"sw","typography":{"interface":{"size":"13"}}}', {}],
    [
      '"askEntryChoice":"true" turning off only that flag',
      '{"askEntryChoice":"true","touchKeypad":true}',
      { touchKeypad: true },
    ],
    ["a language of SW-tz", '{"languageCode":"SW-tz"}', { languageCode: "sw" }],
    ["a language of fr", '{"languageCode":"fr"}', {}],
    ["a language that is a number", '{"languageCode":5,"touchKeypad":true}', { touchKeypad: true }],
    [
      "favourites with blanks and a number",
      '{"posFavoriteProductIds":[" a ", "", "  ", 5, "a"]}',
      { posFavoriteProductIds: [" a ", "a"] },
    ],
    ["repeated favourites", '{"posFavoriteProductIds":["b","a","b"]}', { posFavoriteProductIds: ["b", "a"] }],
    ["a location with blanks", '{"posLocationId":" id "}', { posLocationId: "id" }],
    ["a blank location", '{"posLocationId":"   "}', {}],
    ["a keypad panel outside 0..1", '{"keypadPanel":[1.5, -2]}', { keypadPanel: { x: 1, y: 0 } }],
    ["a keypad bubble of one number", '{"keypadBubble":[0.5]}', {}],
    ["a keypad bubble of a number and a text", '{"keypadBubble":[0.5, "x"]}', {}],
    ["a snooze key without a time", '{"updateSnoozeKey":"v2"}', { updateSnoozeKey: "v2" }],
    ["a snooze time that is no date", '{"updateSnoozeUntil":"soon"}', {}],
    ["a layout of list", '{"posCatalogueLayout":"list"}', { posCatalogueLayout: "list" }],
    ["a layout of LIST", '{"posCatalogueLayout":"LIST"}', {}],
    ["an entry choice of till", '{"entryChoice":"till"}', { entryChoice: "till" }],
    ["an entry choice of Till", '{"entryChoice":"Till"}', {}],
    [
      "handshakes with a number among texts",
      '{"cloudHandshakes":{"c1":"merge","c2":2}}',
      { cloudHandshakes: [["c1", "merge"]] },
    ],
    ["handshakes that are a list", '{"cloudHandshakes":["merge"]}', {}],
    [
      "nulls where nulls are allowed",
      '{"lastLocalUserId":null,"touchKeypad":null,"posFavoriteProductIds":null}',
      {},
    ],
    ["an unknown key", '{"future":{"a":1},"touchKeypad":true}', { touchKeypad: true }],
  ])("%s", (_name, text, expected) => {
    expect(plain(readDevicePreferences(text))).toEqual({ ...defaults, ...expected });
  });

  it("reads a typography and a snooze time", () => {
    const prefs = readDevicePreferences(
      '{"typography":{"interface":{"face":"mono","size":20,"weight":"medium"}},"updateSnoozeUntil":"2025-01-31T08:00:00.000123Z"}',
    );
    // The size of 20 comes back as 18: `MvutoTypography.fromJson` changes it and does not throw. A
    // throw would have given up the whole file for the defaults.
    expect(prefs.typography.interface.size).toBe(18);
    expect(prefs.typography.chrome).toEqual(MvutoTypography.default.chrome);
    expect(prefs.updateSnoozeUntil).toBe(1738310400000123n);
  });
});

describe("date-time texts", () => {
  // An offset is taken off the written time: 11:00 at +03:00 loses 180 minutes and 07:30 at -00:30
  // gains 30, both giving 08:00 UTC. A fraction is padded to six digits, so .5 counts as 500000
  // microseconds. Day limits come from the leap year 2000, so 30 February fails there, while 29
  // February 2023 is caught by the separate leap-year check.
  it.each<[string, bigint | undefined]>([
    ["2025-01-31T08:00:00.000Z", 1738310400000000n],
    ["2025-01-31 08:00:00Z", 1738310400000000n],
    ["2025-01-31T08:00Z", 1738310400000000n],
    ["2025-01-31T08:00:00.5Z", 1738310400500000n],
    ["2025-01-31T08:00:00.123456Z", 1738310400123456n],
    ["2025-01-31T11:00:00+03:00", 1738310400000000n],
    ["2025-01-31T11:00:00+0300", 1738310400000000n],
    ["2025-01-31T07:30:00-00:30", 1738310400000000n],
    ["2025-01-31T08:00:00.1234567Z", undefined],
    ["2025-02-30T08:00:00Z", undefined],
    ["2023-02-29T08:00:00Z", undefined],
    ["2024-02-29T08:00:00Z", 1709193600000000n],
    ["2025-01-31T24:00:00Z", undefined],
    ["2025-01-31", undefined],
    ["31/01/2025 08:00", undefined],
    ["", undefined],
  ])("%s", (text, micros) => {
    expect(parseInstant(text)).toBe(micros);
  });

  it("takes a time without a zone as local time", () => {
    // Built from local parts, month 0 being January, so the expected value follows whatever zone
    // the machine runs in.
    const local = new Date(2025, 0, 31, 8, 0, 0).getTime();
    expect(parseInstant("2025-01-31T08:00:00")).toBe(BigInt(local) * 1000n);
  });

  // Bigint division rounds towards zero, so an instant before the epoch needs a step down: -1
  // gives millisecond -1 and a rest of 999, written as .999 and then 999. A rest of 0, as for
  // 123000, adds no digits.
  it.each<[bigint, string]>([
    [1738310400000000n, "2025-01-31T08:00:00.000Z"],
    [1738310400000123n, "2025-01-31T08:00:00.000123Z"],
    [1738310400123000n, "2025-01-31T08:00:00.123Z"],
    [-1n, "1969-12-31T23:59:59.999999Z"],
  ])("writes %s as %s", (micros, text) => {
    expect(formatInstant(micros)).toBe(text);
    expect(parseInstant(text)).toBe(micros);
  });
});

describe("writing device.json", () => {
  it("writes the defaults as the two keys always written", () => {
    expect(writeDevicePreferences(DevicePreferences.defaults)).toBe(
      '{"touchKeypad":false,"posCatalogueLayout":"grid"}',
    );
  });

  it("writes every key on one line in table order, favourites sorted by code unit", () => {
    // The fields are given in the reverse of the file's order, so the order expected below can
    // only come from the writer. By code unit the ids sort as B, a, b, é.
    const prefs = new DevicePreferences({
      keypadPanel: { x: 0, y: 1 },
      keypadBubble: { x: 1, y: 0.62 },
      setupGuideDismissed: true,
      updateSnoozeUntil: 1738310400000000n,
      updateSnoozeKey: "v2",
      typography: MvutoTypography.default.copyWith({
        interface: MvutoTypography.default.interface.copyWith({ size: 14 }),
      }),
      askEntryChoice: true,
      entryChoice: "pos",
      posLocationId: "loc-1",
      posFavoriteProductIds: new Set(["b", "a", "B", "é"]),
      posCatalogueLayout: "list",
      cloudHandshakes: new Map([["c1", "merge"]]),
      touchKeypad: true,
      languageCode: "sw",
      lastLocalUserId: "u1",
    });
    // Changing the size of one role writes all four roles, and whole numbers keep a decimal, as in
    // 14.0 and 1.0.
    expect(writeDevicePreferences(prefs)).toBe(
      '{"lastLocalUserId":"u1","languageCode":"sw","touchKeypad":true,"cloudHandshakes":{"c1":"merge"},' +
        '"posCatalogueLayout":"list","posFavoriteProductIds":["B","a","b","é"],"posLocationId":"loc-1",' +
        '"entryChoice":"pos","askEntryChoice":true,' +
        '"typography":{"interface":{"face":"outfit","size":14.0,"weight":"light"},"chrome":{"face":"outfit","size":12.0,"weight":"light"},' +
        '"title":{"face":"outfit","size":14.0,"weight":"light"},"figures":{"face":"mono","size":12.0,"weight":"regular"}},' +
        '"updateSnoozeKey":"v2","updateSnoozeUntil":"2025-01-31T08:00:00.000Z","setupGuideDismissed":true,' +
        '"keypadBubble":[1.0,0.62],"keypadPanel":[0.0,1.0]}',
    );
  });

  it("writes a changed typography with its sizes as reals", () => {
    const typography = MvutoTypography.default.copyWith({
      figures: new MvutoFontRole(
        MvutoTypography.default.interface.face,
        13,
        MvutoTypography.default.figures.weight,
      ),
    });
    expect(writeDevicePreferences(new DevicePreferences({ typography }))).toContain(
      '"figures":{"face":"outfit","size":13.0,',
    );
    expect(
      writeDevicePreferences(new DevicePreferences({ typography: MvutoTypography.default })),
    ).not.toContain("typography");
  });

  it("never writes a snooze key without its time", () => {
    // Reading keeps a lone snooze key in memory, but the next write drops it, as key and time are
    // written only as a pair.
    expect(writeDevicePreferences(new DevicePreferences({ updateSnoozeKey: "v2" }))).not.toContain(
      "updateSnooze",
    );
    expect(writeDevicePreferences(new DevicePreferences({ updateSnoozeUntil: 1n }))).not.toContain(
      "updateSnooze",
    );
  });

  it("reads back what it writes", () => {
    const prefs = readDevicePreferences(
      '{"lastLocalUserId":"u1","languageCode":"en","touchKeypad":true,"cloudHandshakes":{"c1":"replace"},' +
        '"posCatalogueLayout":"list","posFavoriteProductIds":["a","b"],"posLocationId":"l","entryChoice":"cloud",' +
        '"updateSnoozeKey":"k","updateSnoozeUntil":"2025-01-31T08:00:00.000001Z","keypadBubble":[0.0,0.25]}',
    );
    // The favourites in this text are already sorted. Given as b, a they would come back as a, b,
    // and the comparison by array would fail.
    expect(plain(readDevicePreferences(writeDevicePreferences(prefs)))).toEqual(plain(prefs));
  });
});

describe("copyWith", () => {
  // The rows can share this record, as it is frozen and `copyWith` returns a new one.
  const full = new DevicePreferences({
    languageCode: "sw",
    entryChoice: "till",
    posLocationId: "l1",
    touchKeypad: true,
  });

  // Null and undefined both mean keep, so clearing a field takes a flag of its own, which is
  // looked at before a value given with it.
  it.each<[string, Parameters<DevicePreferences["copyWith"]>[0], Seen]>([
    ["keeps everything for nothing", {}, {}],
    ["keeps a field given null", { posLocationId: null, languageCode: null }, {}],
    ["replaces a given field", { posLocationId: "l2" }, { posLocationId: "l2" }],
    ["clears the language", { clearLanguageCode: true }, { languageCode: undefined }],
    [
      "lets the clear flag win over a value",
      { languageCode: "en", clearLanguageCode: true },
      { languageCode: undefined },
    ],
    ["clears the entry choice", { entryChoice: "pos", clearEntryChoice: true }, { entryChoice: undefined }],
  ])("%s", (_name, changes, expected) => {
    // `toEqual` treats an undefined key like a missing one, which the cleared fields rely on,
    // since the constructor leaves undefined fields off the record.
    expect(plain(full.copyWith(changes))).toEqual({ ...plain(full), ...expected });
  });
});
