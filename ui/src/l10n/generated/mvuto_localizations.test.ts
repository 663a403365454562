/*
 * Checks the English and Swahili text tables against each other and against fixed sentences, then
 * the lookup and the delegate that hand them out. The English shape is read once from the table's
 * prototype and supplies the keys and argument counts for the later loops. The first test ties the
 * Swahili shape to it, so those loops cover the whole Swahili table only while that test holds.
 */
import { describe, expect, it } from "vitest";
import {
  delegate,
  lookupMvutoLocalizations,
  MvutoLocalizations,
  supportedLocales,
} from "./mvuto_localizations.ts";
import { MvutoLocalizationsEn } from "./mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "./mvuto_localizations_sw.ts";

/**
 * The number is a method's argument count, so 0 means a method without arguments, which is not the
 * same as a getter.
 */
type Shape = Map<string, "getter" | number>;

/** Every entry of a table class: getters by kind, methods by their number of arguments. */
function shapeOf(table: object): Shape {
  const shape: Shape = new Map();
  // Only the direct prototype is read, so an entry inherited from a class further up would not be
  // counted.
  const proto = Object.getPrototypeOf(table) as object;
  // Class members are not enumerable, so Object.keys on the prototype would find none; the map of
  // descriptors lists them all, and no getter is run.
  for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
    if (key === "constructor") continue;
    // An accessor's descriptor has no value, so getters are recognised first. A method's length
    // counts declared parameters only: a translation that ignores its last argument and leaves it
    // undeclared gives a smaller number and fails the shape comparison.
    if (descriptor.get) shape.set(key, "getter");
    else if (typeof descriptor.value === "function")
      shape.set(key, (descriptor.value as () => string).length);
  }
  return shape;
}

type Entries = Record<string, unknown>;
const text = (table: MvutoLocalizations, key: string, args: string[] = []): string => {
  const value = (table as unknown as Entries)[key];
  // For a getter the read above already gave the text. A method fetched by key has lost its table,
  // so apply restores `this`.
  return typeof value === "function"
    ? (value as (...a: string[]) => string).apply(table, args)
    : (value as string);
};

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
const enShape = shapeOf(en);

describe("the two language tables", () => {
  it("hold the same 336 entries with the same kinds and argument counts", () => {
    // 336 entries less 298 getters leaves 38 methods; a new entry needs these totals changed with
    // it.
    expect(enShape.size).toBe(336);
    expect([...enShape.values()].filter((kind) => kind === "getter")).toHaveLength(298);
    expect(shapeOf(sw)).toEqual(enShape);
  });

  it("make tillFull a method without arguments", () => {
    expect(enShape.get("tillFull")).toBe(0);
    expect(en.tillFull()).toBe("This till already has 8 people signed in. Ask someone to log out first.");
    expect(sw.tillFull()).toBe("Kaunta hii tayari ina watu 8 walioingia. Mwombe mmoja wao aondoke kwanza.");
  });

  it("give every entry a non-empty text in both languages", () => {
    for (const [key, kind] of enShape) {
      // A kind of 2 gives ["a0", "a1"], so a method never joins an undefined argument into its
      // text.
      const args = kind === "getter" ? [] : Array.from({ length: kind }, (_, i) => `a${i}`);
      // The key is the assertion's message, so a failure inside the loop names its entry.
      expect(text(en, key, args), key).not.toBe("");
      expect(text(sw, key, args), key).not.toBe("");
    }
  });

  it("keep shared Swahili texts shared", () => {
    expect(sw.qty).toBe(sw.quantity);
    expect(en.qty).not.toBe(en.quantity);
    // Three equal texts collapse into one set member, which proves both that they agree and what
    // they say; the English set must keep all three.
    expect(new Set([sw.note, sw.description, sw.remarks])).toEqual(new Set(["Maelezo"]));
    expect(new Set([en.note, en.description, en.remarks]).size).toBe(3);
    expect(sw.failureBusinessSettingsAreUnavailable).toBe(sw.failureBusinessSettingsUnavailable);
    expect(en.failureBusinessSettingsAreUnavailable).not.toBe(en.failureBusinessSettingsUnavailable);
    for (const table of [en, sw]) {
      expect(table.failureThisLocalAccountIsTemporarilyLocked).toBe(table.authTooManyWrongTries);
    }
  });
});

describe("messages with arguments", () => {
  it("leave the plural pieces out of the Swahili only", () => {
    const one = ["1", "", "was"] as const;
    // The count stays "1" so that only the suffix and verb differ, hence the odd "1 products"
    // expected below.
    const many = ["1", "s", "were"] as const;
    expect(sw.messageProductNoLongerOnFileLeftOff(...one)).toBe(
      sw.messageProductNoLongerOnFileLeftOff(...many),
    );
    expect(en.messageProductNoLongerOnFileLeftOff(...one)).toBe("1 product no longer on file was left off.");
    expect(en.messageProductNoLongerOnFileLeftOff(...many)).toBe(
      "1 products no longer on file were left off.",
    );
  });

  it("write one label on one page without plural s when the suffixes are empty", () => {
    expect(en.labelPageOfValues("1", "", "1", "", "roll stock")).toBe("1 label · 1 page of roll stock");
    expect(sw.labelPageOfValues("3", "s", "2", "s", "the sheet")).toBe(
      "Lebo 3 · ukurasa 2 kati ya the sheet",
    );
  });

  it("reach the same English sentence through the PIN getter and the PIN method", () => {
    // The getter's sentence has its digit written in, so rewording either entry alone breaks this.
    expect(en.authPinLength("4")).toBe(en.authNotice10);
  });

  it("put the Swahili count after the word for characters", () => {
    expect(sw.authPasswordLength("8")).toBe("Nenosiri lazima liwe na angalau herufi 8.");
  });

  it("join the import target and field with a bare full stop", () => {
    expect(en.failureUnknownImportField("product", "sku")).toBe("unknown import field: product.sku");
    expect(sw.failureUnknownImportField("product", "sku")).toBe(
      "Sehemu ya kuingiza haijulikani: product.sku",
    );
  });

  it("name the .mvz extension in both languages", () => {
    expect(en.failureIsNotAMvutoBackupMvzSoItWas("x")).toContain("(.mvz)");
    expect(sw.failureIsNotAMvutoBackupMvzSoItWas("x")).toContain("(.mvz)");
  });
});

describe("exact characters", () => {
  it("end only the stable channel line with an ellipsis character", () => {
    expect(en.outputCheckingthesignedstablechannel).toBe("Checking the signed stable channel…");
    expect(en.outputCheckingthesignedstableupdatefeed).toBe("Checking the signed stable update feed");
    expect(sw.outputCheckingthesignedstablechannel.endsWith("…")).toBe(true);
    expect(sw.outputCheckingthesignedstableupdatefeed.endsWith("…")).toBe(false);
  });

  it("tell the two up-to-date lines apart by their full stop", () => {
    expect(en.outputAppIsCurrent).toBe(`${en.outputMvutoisuptodate}.`);
    expect(sw.outputAppIsCurrent).toBe(`${sw.outputMvutoisuptodate}.`);
  });

  it("keep the serial comma of the status lists and a comma before au", () => {
    expect(en.failureStatusmustbedraftopenfulfilledorcancelled).toContain("fulfilled, or cancelled");
    expect(en.failureStatusmustbedraftsentpartialreceivedorcancelled).toContain("received, or cancelled");
    expect(sw.failureStatusmustbedraftopenfulfilledorcancelled).toContain("fulfilled, au cancelled");
    expect(sw.failureStatusmustbedraftsentpartialreceivedorcancelled).toContain("received, au cancelled");
  });
});

describe("the Swahili failure entries", () => {
  // The keys and cases are built while the describe body runs, because it.each needs its list
  // before any test starts.
  const failureKeys = [...enShape.keys()].filter((key) => key.startsWith("failure"));
  const technical = [
    "JSON",
    "P-256",
    "base64url",
    "SKU",
    "VAT",
    "POS",
    "PIN",
    "LAN",
    "MiB",
    "PDF",
    "PNG",
    "JPEG",
    "SYNC_DOCUMENT_RESOLUTION_REQUIRED",
    "draft",
    "open",
    "fulfilled",
    "cancelled",
    "sent",
    "partial",
    "received",
  ];
  // True for lower-case words such as "draft"; "base64url" contains digits, so it is searched for
  // as plain text like the capitalised terms.
  const isStatusWord = (word: string) => /^[a-z]+$/.test(word);
  const cases = failureKeys.map((key) => {
    const kind = enShape.get(key)!;
    // Two arguments become ‹0› and ‹1›, which cannot be mistaken for the entry's own words.
    const markers = kind === "getter" ? [] : Array.from({ length: kind }, (_, i) => `‹${i}›`);
    return { key, english: text(en, key, markers), swahili: text(sw, key, markers) };
  });

  it("number 231, of which 27 are methods", () => {
    // If the prefix matched nothing, the parametrised tests below would have no cases to run; the
    // fixed counts catch that.
    expect(cases).toHaveLength(231);
    expect(failureKeys.filter((key) => enShape.get(key) !== "getter")).toHaveLength(27);
  });

  it.each(cases)("$key begins with a capital and ends like its English", ({ english, swahili }) => {
    // A text that opens with an argument has no first letter of its own, so no capital is asked of
    // it.
    if (!swahili.startsWith("‹")) expect(swahili[0]).toMatch(/\p{Lu}/u);
    // "could not delete ‹0›: ‹1›" ends in a marker and counts as "none", so its Swahili must also
    // end without a punctuation mark from this set.
    const ending = (s: string) => (/[.!?…:;]$/.test(s) ? s.at(-1) : "none");
    expect(ending(swahili)).toBe(ending(english));
  });

  it.each(cases)("$key keeps the technical words of its English", ({ english, swahili }) => {
    for (const word of technical) {
      // Status words count only in the two status lists, where they stand as words.
      const pattern = isStatusWord(word) ? new RegExp(`\\b${word}\\b`) : null;
      // "workspace ‹0› is not open" contains "open" but does not start with "Status must be", so
      // its Swahili may translate the word.
      const inEnglish = pattern
        ? english.startsWith("Status must be") && pattern.test(english)
        : english.includes(word);
      if (inEnglish) expect(swahili).toContain(word);
    }
  });
});

describe("looking up a table", () => {
  it.each(["en", "en-GB", "en-US", "en_GB", new Intl.Locale("en-US")])("gives English for %s", (locale) => {
    const table = lookupMvutoLocalizations(locale);
    expect(table).toBeInstanceOf(MvutoLocalizationsEn);
    // The region is dropped: "en-GB" gives a table named "en".
    expect(table.localeName).toBe("en");
  });

  it.each(["sw", "sw-KE", "sw-TZ"])("gives Swahili for %s", (locale) => {
    const table = lookupMvutoLocalizations(locale);
    expect(table).toBeInstanceOf(MvutoLocalizationsSw);
    expect(table.localeName).toBe("sw");
  });

  // Intl.Locale turns the deprecated "iw" into "he", yet the message must quote the locale as it
  // was given.
  it.each(["fr", "de", "de-DE", "", "iw"])("refuses %j with the generator's message", (locale) => {
    // The closing \S requires further text after the second sentence without fixing its wording.
    expect(() => lookupMvutoLocalizations(locale)).toThrowError(
      new RegExp(
        `^MvutoLocalizations\\.delegate failed to load unsupported locale "${locale}"\\. ` +
          "This is likely an issue with the localizations generation tool\\. \\S",
      ),
    );
    expect(delegate.isSupported(locale)).toBe(false);
  });

  it("makes a new table each time, equal text for text", () => {
    const a = lookupMvutoLocalizations("sw");
    const b = lookupMvutoLocalizations("sw");
    expect(a).not.toBe(b);
    for (const [key, kind] of enShape) {
      // Methods are skipped because they would need arguments.
      if (kind === "getter") expect(text(a, key)).toBe(text(b, key));
    }
  });

  it("lets the delegate load at once and never reload", async () => {
    expect(supportedLocales).toEqual(["en", "sw"]);
    expect(delegate.isSupported("sw-KE")).toBe(true);
    await expect(delegate.load("sw-KE")).resolves.toBeInstanceOf(MvutoLocalizationsSw);
    // The lookup runs before Promise.resolve is called, so an unsupported locale throws at once
    // instead of rejecting; the call therefore sits in a function and is not awaited.
    expect(() => delegate.load("fr")).toThrow(/unsupported locale "fr"/);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
