/*
 * Checks how failureMessage turns an error or a text into a sentence for the user, in English and
 * in Swahili. An input loses its known prefixes, is then looked for among the exact messages and
 * the patterned rules, and is returned as it came when nothing fits. A rule may hold a cause,
 * which is mapped in the same way before it is put back into the sentence. The first half tests
 * these steps and the two tables behind them; the later groups take sentences written by the
 * engine, the hub, the store and the import preview and check their wording.
 */
import { EngineException } from "@mvuto/native/api/engine_exception";
import { syncTexts } from "@mvuto/native/cloud_protocol";
import { noPermission, refusedActions, type RefusedAction } from "@mvuto/native/refused_actions";
import { StateError } from "@mvuto/native/errors/state_error";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { describe, expect, it } from "vitest";
import {
  failureMessage,
  failureMessageOf,
  failureMessageRows,
  type InlinePair,
  failureMessageRules,
} from "./failure_messages.ts";
import { cannotReachHub, cannotReachHubSw } from "./hub_unreachable.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
/**
 * Running the cases against both tables shows that the route to an entry does not depend on the
 * language. The wording itself is checked further down, with literal sentences.
 */
const tables: [string, MvutoLocalizations][] = [
  ["English", en],
  ["Swahili", sw],
];

/**
 * Stands for an answer that ignores the table: the expected text is the same in both languages,
 * which is how an unmatched input must behave.
 */
const raw = (text: string) => () => text;

/** Input and the expected answer in terms of the table, so each case runs in both languages. */
const cases: [string, unknown, (t: MvutoLocalizations) => string][] = [
  [
    "a known sentence behind Exception: ",
    "Exception: Customer is required.",
    (t) => t.failureCustomerisrequired,
  ],
  [
    "Bad state: then Exception: keeps the second",
    "Bad state: Exception: Customer is required.",
    raw("Bad state: Exception: Customer is required."),
  ],
  [
    "Exception: then Bad state: loses both",
    "Exception: Bad state: Customer is required.",
    (t) => t.failureCustomerisrequired,
  ],
  [
    "the engine prefix then Exception: keeps the second",
    "EngineException: Exception: Customer is required.",
    raw("EngineException: Exception: Customer is required."),
  ],
  [
    "an unknown sentence keeps Exception: ",
    "Exception: The moon is full.",
    raw("Exception: The moon is full."),
  ],
  [
    "an unknown sentence keeps Bad state: ",
    "Bad state: The moon is full.",
    raw("Bad state: The moon is full."),
  ],
  ["nothing", undefined, raw("")],
  ["the empty text", "", raw("")],
  ["the four-digit PIN sentence reaches the getter", "PIN must be exactly 4 digits.", (t) => t.authNotice10],
  ["another PIN length reaches the method", "PIN must be exactly 6 digits.", (t) => t.authPinLength("6")],
  [
    "a count in words matches nothing",
    "Password must be at least eight characters.",
    raw("Password must be at least eight characters."),
  ],
  ["a password length", "Password must be at least 12 characters.", (t) => t.authPasswordLength("12")],
  [
    "a backup folder with a mapped cause",
    "could not read the backup folder /srv/b: Invalid settings.",
    (t) => t.failureCouldNotReadTheBackupFolder("/srv/b", t.failureInvalidSettings),
  ],
  [
    "a backup folder without a path",
    "could not read the backup folder: Invalid settings.",
    (t) => t.failureCouldNotReadTheBackupFolder2(t.failureInvalidSettings),
  ],
  [
    "a recovery cause behind Exception: ",
    "Owner recovery failed: Exception: Wrong username or password.",
    (t) => t.authRecoveryFailed(t.authWrongPassword),
  ],
  [
    "the invalid credential sentence",
    "Account or credential is invalid.",
    (t) => t.failureAccountOrCredentialIsInvalid,
  ],
  [
    "the locked account sentence",
    "This local account is temporarily locked.",
    (t) => t.failureThisLocalAccountIsTemporarilyLocked,
  ],
  [
    "the full till",
    "This till already has 8 people signed in. Ask someone to log out first.",
    (t) => t.tillFull(),
  ],
  ["an engine refusal", "EngineException: This hub is read-only", (t) => t.failureThisHubIsReadOnly],
  [
    "an import field with dots",
    "unknown import field: a.b.c",
    (t) => t.failureUnknownImportField("a", "b.c"),
  ],
  [
    "a cause with a line break",
    "could not write /x: disk\nfull",
    (t) => t.failureCouldNotWrite("/x", "disk\nfull"),
  ],
  [
    "a path with a line break",
    "could not delete /a\nb: gone",
    (t) => t.failureCouldNotDelete("/a\nb", "gone"),
  ],
  [
    "nested causes",
    "could not read /a: could not write /b: Invalid settings.",
    (t) => t.failureCouldNotRead("/a", t.failureCouldNotWrite("/b", t.failureInvalidSettings)),
  ],
  ["the path ends at the first colon", "could not read /a: b: c", (t) => t.failureCouldNotRead("/a", "b: c")],
  [
    "a backup rule before the general read rule",
    "could not read the backup /p.mvz: Invalid settings.",
    (t) => t.failureCouldNotReadTheBackup("/p.mvz", t.failureInvalidSettings),
  ],
  [
    "the backup write rule before the general write rule",
    "could not write the backup to /p: full",
    (t) => t.failureCouldNotWriteTheBackupTo("/p", "full"),
  ],
  [
    "a Mvuto backup name",
    "x is not a Mvuto backup (.mvz), so it was left alone",
    (t) => t.failureIsNotAMvutoBackupMvzSoItWas("x"),
  ],
  [
    "an escaped full stop in the extension",
    "x is not a Mvuto backup (Xmvz), so it was left alone",
    raw("x is not a Mvuto backup (Xmvz), so it was left alone"),
  ],
  [
    "a cloud cause that is itself a message",
    "Could not reach Mvuto Cloud: Mvuto Cloud did not answer within 30 seconds.",
    (t) => t.authCloudUnreachable(t.failureMvutoCloudDidNotAnswerWithinSeconds("30")),
  ],
  ["an empty cause", "Could not reset this app: ", (t) => t.authResetFailed("")],
  [
    "a transaction on another workspace",
    "transaction t7 is not the one open on workspace w2",
    (t) => t.failureTransactionIsNotTheOneOpenOnWorkspace("t7", "w2"),
  ],
  [
    "invalid JSON with its cause",
    "stock.json is not valid JSON: Unexpected end",
    (t) => t.failureIsNotValidJson("stock.json", "Unexpected end"),
  ],
  [
    "a sync refusal keeps its status code",
    syncTexts.refusedDevice(403),
    (t) => t.failureTheSyncServerRefusedThisDevice("403"),
  ],
  [
    "refused queued changes with their count and codes",
    syncTexts.refusedChanges(3, "table_not_taken, invalid"),
    (t) => t.failureTheSyncServerRefusedQueuedChanges("3", "table_not_taken, invalid"),
  ],
  ["a trailing space", "Customer is required. ", raw("Customer is required. ")],
  ["another case", "customer is required.", raw("customer is required.")],
  ["a text around a template", "note: could not delete /a: b", raw("note: could not delete /a: b")],
];

describe.each(tables)("failureMessage with the %s table", (_, t) => {
  // The order of the steps shows in the prefix cases. "Exception: Bad state: X" loses both
  // prefixes, but "Bad state: Exception: X" is not mapped, so "Exception: " is taken off first and
  // is not looked for again. When the remaining sentence is unknown, the input comes back with its
  // prefix still on it.
  it.each(cases)("maps %s", (_, input, expected) => {
    // Several inputs fit more than one entry, and the expected answer fixes which one wins. "PIN
    // must be exactly 4 digits." goes to its own getter, while 6 digits reach authPinLength.
    // "could not read the backup /p.mvz: Invalid settings." would also fit the general read rule
    // with the path "the backup /p.mvz", so the narrower rule has to be tried first. Splits happen
    // at the first separator: "a.b.c" gives "a" and "b.c".
    expect(failureMessage(t, input)).toBe(expected(t));
  });

  it.each<[string, unknown]>([
    ["a state error", new StateError("Customer is required.")],
    ["an engine exception", new EngineException("Customer is required.")],
    ["a plain error", new Error("Customer is required.")],
  ])("reads %s through its text form", (_, error) => {
    // The three classes carry the same sentence and must end at the same getter, so a class name
    // that the text form puts in front may not reach the lookup.
    expect(failureMessage(t, error)).toBe(t.failureCustomerisrequired);
  });

  it("shows a refused write's sentence, mapped when it is known", () => {
    expect(failureMessage(t, new WriteRefused("You do not have permission for this expense action."))).toBe(
      t.failureYouDoNotHavePermissionForThisExpenseAction,
    );
    // No row fits this sentence, yet it is shown bare. That differs from the plain text
    // "Exception: The moon is full.", which keeps its prefix when it is unknown.
    expect(failureMessage(t, new WriteRefused("Shift is closed."))).toBe("Shift is closed.");
  });

  it("gives the same answers as a function value", () => {
    // Binds the table once and gives back a function of the error alone. Calling that function
    // with no argument counts as undefined and gives the empty text.
    const map = failureMessageOf(t);
    expect(map("Exception: Customer is required.")).toBe(t.failureCustomerisrequired);
    expect(map()).toBe("");
  });
});

describe("the Swahili answers", () => {
  it("translate nested causes fully", () => {
    // Written out by hand on purpose of the check: the cases above build their expectation from
    // the same table and would pass with wrong wording in it. Here the outer cause, the inner
    // cause and the final sentence must each be in Swahili.
    expect(failureMessage(sw, "could not read /a: could not write /b: Invalid settings.")).toBe(
      "Haikuwezekana kusoma /a: Haikuwezekana kuandika /b: Mipangilio si sahihi.",
    );
  });

  it("show the friendlier credential sentence in English", () => {
    // One of the messages whose English answer differs from the sentence that came in, so English
    // cannot be treated as "return the input".
    expect(failureMessage(en, "Account or credential is invalid.")).toBe(
      "Wrong username, password or PIN. Try again.",
    );
  });
});

describe("the exact table", () => {
  // Getters of the localization table that are ordinary labels and not failure messages. They are
  // taken out of the expected set below, so a new label getter on the class must be listed here,
  // or the set comparison fails for want of a message row.
  const kitGetters = [
    "address",
    "amount",
    "balance",
    "billingAddress",
    "cardLastFour",
    "carrier",
    "category",
    "code",
    "contact",
    "contactName",
    "creditLimit",
    "currency",
    "customer",
    "date",
    "description",
    "email",
    "expectedDate",
    "freight",
    "location",
    "method",
    "name",
    "note",
    "onHand",
    "outstanding",
    "paid",
    "phone",
    "product",
    "qty",
    "quantity",
    "reference",
    "remarks",
    "reorderPoint",
    "role",
    "status",
    "subtotal",
    "supplier",
    "tax",
    "total",
    "type",
    "unit",
    "unitCost",
    "unitPrice",
    "printServedBy",
  ];
  // Getters of a class sit on its prototype, not on an instance. Reading the descriptors tells
  // them from methods without running any of them. Methods such as authPinLength have no get and
  // drop out, which is also why tillFull has to be added by name later.
  const getters = Object.entries(Object.getOwnPropertyDescriptors(MvutoLocalizationsEn.prototype))
    .filter(([, descriptor]) => descriptor.get)
    .map(([key]) => key);
  // Left out of the check that an entry's English equals its message. Both sentences are still
  // covered by the cases above, in both languages.
  const exceptions = new Set([
    "Account or credential is invalid.",
    "This local account is temporarily locked.",
  ]);
  // tillFull is a method, so reading it like the others would give the function and not its text.
  // The cast is needed because the class type has no index by arbitrary string.
  const entryText = (t: MvutoLocalizations, entry: string) =>
    entry === "tillFull" ? t.tillFull() : (t as unknown as Record<string, string>)[entry];

  // The second cell of a row is either the name of an entry in the localization table or an object
  // holding both wordings. The type guard keeps that difference for the tests below, which could
  // not read pair.en or pass the entry name on without it.
  const fixedRows = failureMessageRows.filter(
    (row): row is readonly [string, Exclude<(typeof row)[1], InlinePair>] => typeof row[1] === "string",
  );
  const inlineRows = failureMessageRows.filter(
    (row): row is readonly [string, InlinePair] => typeof row[1] === "object",
  );

  it("has 337 unique messages: 256 whose entries are the notice and failure getters plus tillFull, and inline pairs", () => {
    // With 256 rows naming an entry, the other 81 of the 337 are inline pairs. Adding a row of
    // either kind means changing the numbers here and in the title.
    expect(failureMessageRows).toHaveLength(337);
    expect(new Set(failureMessageRows.map(([message]) => message)).size).toBe(337);
    expect(fixedRows).toHaveLength(256);
    const entries = fixedRows.map(([, entry]) => entry);
    // As many different entries as rows, so no two messages share an entry. Without this the set
    // comparison below would hide a doubled one.
    expect(new Set(entries).size).toBe(256);
    const expected = [...getters.filter((key) => !kitGetters.includes(key)), "tillFull"];
    // Equality works in both directions: it fails for a failure getter that no message leads to,
    // and for a row naming an entry that is not among the expected ones.
    expect(new Set(entries)).toEqual(new Set(expected));
  });

  it.each(fixedRows.filter(([message]) => !exceptions.has(message)))(
    "stands for its own English: %s",
    (message, entry) => {
      // The message in the row must equal the English text of its entry letter for letter. If the
      // English wording changes in only one of the two places, the failing case names the
      // sentence.
      expect(entryText(en, entry)).toBe(message);
      expect(failureMessage(sw, message)).toBe(entryText(sw, entry));
    },
  );

  it.each(inlineRows)("words an inline pair in both languages: %s", (message, pair) => {
    expect(pair.en).toBe(message);
    expect(failureMessage(en, message)).toBe(message);
    // The prefix is added to show that inline rows are found after the same stripping as the rows
    // that name an entry. The Swahili comes from the row itself, not from the generated table.
    expect(failureMessage(sw, `Bad state: ${message}`)).toBe(pair.sw);
    expect(pair.sw).not.toBe(pair.en);
  });
});

describe("the engine's sync sentences", () => {
  // Taken from the engine's own texts instead of being copied, so a sentence reworded there is
  // tested in its new form. The functions get sample values, such as 401 or 30, to produce a
  // finished sentence.
  const sentences = [
    syncTexts.notConfigured,
    syncTexts.interrupted,
    syncTexts.invalidAnswer,
    syncTexts.insecureEndpoint,
    syncTexts.uploadUnfinished,
    syncTexts.noSummary,
    syncTexts.queueChanged,
    syncTexts.reviewerRefused,
    syncTexts.refusedDevice(401),
    syncTexts.failedRequest(500),
    syncTexts.noAnswer(30),
    syncTexts.unreachable("socket hang up"),
    syncTexts.undeliverable(["app_users"]),
    syncTexts.refusedChanges(2, "another_company"),
  ];

  it.each(sentences)("has a Swahili form: %s", (sentence) => {
    expect(failureMessage(en, sentence)).toBe(sentence);
    // An unknown sentence is returned unchanged, so a difference from the input proves that a row
    // or a rule was found. It does not check the wording.
    expect(failureMessage(sw, sentence)).not.toBe(sentence);
  });
});

describe("the patterned rules", () => {
  it("are the 35 templates of the message methods, the cloud table rule, the two refund rules, the two drawer rules, the host's refusal rule, the stock change rule, the hub's eight refused-write rules, the saved stock draft's rule, the hub's listening rule, the supplier return's rule and the sale writer's product rule, read backwards", () => {
    // The kinds in the title add up: 35, 1, 2, 2, 1, 1, 8, 1, 1, 1 and 1 make 54. A new rule needs
    // both the number and the title changed.
    expect(failureMessageRules).toHaveLength(54);
    for (const { template, beginning, placeholders, build } of failureMessageRules) {
      const pieces = placeholders.map((name) => `{${name}}`);
      // Each placeholder is filled with its own name in braces, so a placeholder called path is
      // passed as "{path}" and the built English must give the template back. Two arguments in the
      // wrong order would land in each other's place and fail. A rule marked as a beginning has a
      // template that stops before the cause, hence the "{cause}" added to the expected text.
      expect(build(en, ...pieces)).toBe(beginning ? `${template}{cause}` : template);
    }
  });
});

describe("a product the sale writer finds gone", () => {
  it("reads in Swahili", () => {
    const sentence = "Chai is no longer for sale. Remove it from the sale to charge it.";
    expect(failureMessage(en, sentence)).toBe(sentence);
    // The product name is carried over as it is, while the sentence around it is rebuilt.
    expect(failureMessage(sw, sentence)).toBe("Chai haiuzwi tena. Iondoe kwenye mauzo ili uitoze.");
  });
});

describe("a supplier return of more than can go back", () => {
  it("reads in Swahili, whichever class carried it", () => {
    // The product name holds a number and spaces of its own. The rule must take 6 as the quantity
    // and "Sugar 1 kg" as the product, then put both in the places the Swahili sentence gives
    // them.
    const sentence = "Only 6 of Sugar 1 kg can go back to the supplier; enter that or less.";
    expect(failureMessage(en, new Error(sentence))).toBe(sentence);
    expect(failureMessage(sw, new Error(sentence))).toBe(
      "6 pekee ya Sugar 1 kg inaweza kurudishwa kwa msambazaji; weka kiasi hicho au pungufu.",
    );
  });
});

describe("the host's refusals", () => {
  it("name every refused action in Swahili, and leave one the table lacks in English", () => {
    // The list is read from the engine's own table of actions, so an action added there without a
    // Swahili form fails here. Object.keys gives plain strings, hence the cast.
    const actions = Object.keys(refusedActions) as RefusedAction[];
    for (const action of actions) {
      const refused = new EngineException(noPermission(action));
      expect(failureMessage(en, refused)).toBe(`You don't have permission to ${action}.`);
      const swahili = failureMessage(sw, refused);
      // The Swahili verb is joined to "ku", as in "kubadilisha". Requiring a character other than
      // a space right after it catches an action whose Swahili is empty or starts with a space.
      expect(swahili).toMatch(/^Huna ruhusa ya ku\S/);
      expect(swahili).not.toContain(action);
    }
    expect(failureMessage(sw, noPermission("change which hub this device is paired with"))).toBe(
      "Huna ruhusa ya kubadilisha kitovu ambacho kifaa hiki kimeunganishwa nacho.",
    );
    // An unknown action leaves the whole sentence in English, so the user does not see a Swahili
    // opening with an English ending.
    expect(failureMessage(sw, "You don't have permission to fly.")).toBe("You don't have permission to fly.");
  });
});

describe("the sentences of typed numbers and the drawer", () => {
  it.each([
    [
      "Selling price: type digits only, like 1,500 or 1,500.50.",
      "Bei ya kuuza: andika tarakimu tu, kama 1,500 au 1,500.50.",
    ],
    ["Stock now: the number cannot be below 0.", "Stoo iliyopo sasa: namba haiwezi kuwa chini ya 0."],
    [
      "Amount: the number can be at most 999,999,999,999.99.",
      "Kiasi: namba haiwezi kuzidi 999,999,999,999.99.",
    ],
    [
      "Enter the counted cash; type 0 for an empty drawer.",
      "Weka taslimu iliyohesabiwa; andika 0 kama droo ni tupu.",
    ],
    [
      "That is more than the drawer holds. At most 10.0 can be paid out.",
      "Hicho ni zaidi ya kilichopo kwenye droo ya fedha. Kinachoweza kutolewa ni 10.0 tu.",
    ],
  ])("%j in Swahili is %j", (english, swahili) => {
    expect(failureMessage(en, english)).toBe(english);
    // The field name in front is translated too, "Selling price" becoming "Bei ya kuuza". Figures
    // are copied as text and not parsed and formatted again: "10.0" stays "10.0".
    expect(failureMessage(sw, english)).toBe(swahili);
  });
});

describe("the hub's reasons for a refused write", () => {
  it.each([
    [
      "It was changed on the hub after this till copied it.",
      "Rekodi hii ilibadilishwa kwenye kitovu baada ya kituo hiki cha mauzo kuinakili.",
    ],
    ["The change carries no row of that record.", "Mabadiliko haya hayana safu ya rekodi hiyo."],
    [
      "A till may not change app users on the hub.",
      "Kituo cha mauzo hakiruhusiwi kubadilisha app users kwenye kitovu.",
    ],
    ["This refund's sale sale-7 is not on the hub.", "Mauzo sale-7 ya marejesho haya hayapo kwenye kitovu."],
    ["These goods' sale sale-7 is not on the hub.", "Mauzo sale-7 ya bidhaa hizi hayapo kwenye kitovu."],
    [
      "A refund of TZS 1,200 on SO-00128 is more than was left to refund: at most TZS 0 could go back.",
      "Marejesho ya TZS 1,200 kwenye SO-00128 ni zaidi ya kilichobaki kurejeshwa: kinachoweza kurudishwa ni TZS 0 tu.",
    ],
    [
      "Sugar 1kg cannot be written off on SO-00128: only 1 came back.",
      "Sugar 1kg haiwezi kuondolewa kama hasara kwenye SO-00128: zilizorudishwa ni 1 tu.",
    ],
    [
      "3 of Sugar 1kg cannot come back on SO-00128: only 1.5 can.",
      "3 ya Sugar 1kg haziwezi kurudishwa kwenye SO-00128: zinazoweza kurudishwa ni 1.5 tu.",
    ],
    [
      "3 of Sugar 1kg cannot be picked for SO-00128: only 2 is left to pick.",
      "3 ya Sugar 1kg haziwezi kuchukuliwa kwa SO-00128: zilizobaki kuchukuliwa ni 2 tu.",
    ],
    [
      "Sugar 1kg cannot arrive at Back store: its move out of the other location was refused.",
      "Sugar 1kg haiwezi kufika Back store: kuhamishwa kwake kutoka eneo jingine kulikataliwa.",
    ],
  ])("%j in Swahili is %j", (english, swahili) => {
    expect(failureMessage(en, english)).toBe(english);
    // Sale numbers, product names and amounts must each reach their own place. In the refund row
    // "TZS 1,200", "SO-00128" and "TZS 0" are three separate values, and in "only 1.5 can." the
    // point inside the number may not be taken for the end of the sentence. The table name "app
    // users" is passed through in English.
    expect(failureMessage(sw, english)).toBe(swahili);
  });

  it("leaves a reason it does not know as the hub wrote it", () => {
    const reason = "The moon refused this write.";
    expect(failureMessage(sw, reason)).toBe(reason);
  });
});

describe("the hub's hosting failure", () => {
  // Has colons of its own, so the list of addresses must end at the first colon followed by a
  // space. Everything after that belongs to the cause, and as no row fits it, it stays in English.
  const cause = "listen EADDRINUSE: address already in use 0.0.0.0:9444";
  it.each<[string, MvutoLocalizations, string, string]>([
    [
      "English",
      en,
      `The hub could not listen on 0.0.0.0: ${cause}`,
      `The hub could not listen on 0.0.0.0: ${cause}`,
    ],
    [
      "Swahili",
      sw,
      `The hub could not listen on 0.0.0.0, 10.0.0.4: ${cause}`,
      `Kitovu hakikuweza kupokea miunganisho kwenye 0.0.0.0, 10.0.0.4: ${cause}`,
    ],
    [
      "Swahili",
      sw,
      `The hub could not listen on any address: ${cause}`,
      `Kitovu hakikuweza kupokea miunganisho kwenye anwani yoyote: ${cause}`,
    ],
    [
      "Swahili",
      sw,
      `The hub could not listen on any address: ${cannotReachHub}`,
      `Kitovu hakikuweza kupokea miunganisho kwenye anwani yoyote: ${cannotReachHubSw}`,
    ],
  ])("words it in %s, case %#", (_, t, message, shown) => {
    expect(failureMessage(t, message)).toBe(shown);
  });
});

describe("the stock report sentences", () => {
  it.each<[string, MvutoLocalizations, string]>([
    ["English", en, `Showing the saved draft. Reconnect to the hub to submit or close. ${cannotReachHub}`],
    [
      "Swahili",
      sw,
      `Inaonyesha rasimu iliyohifadhiwa. Unganisha tena na kitovu ili kutuma au kufunga. ${cannotReachHubSw}`,
    ],
  ])("words the saved draft's notice and its cause in %s", (_, t, shown) => {
    // The cause follows the notice after a full stop and a space, without the colon that marks it
    // in most other templates. It still has to be split off and mapped by itself, or the Swahili
    // answer would end in English.
    const notice = `Showing the saved draft. Reconnect to the hub to submit or close. ${cannotReachHub}`;
    expect(failureMessage(t, notice)).toBe(shown);
  });

  it("names the changed products in Swahili", () => {
    // The list of products is one value, commas included, and the closing full stop is not part of
    // it.
    expect(failureMessage(sw, new Error("Stock changed for Soda, Bread."))).toBe(
      "Stoo imebadilika kwa Soda, Bread.",
    );
    expect(failureMessage(en, "Stock changed for Soda.")).toBe("Stock changed for Soda.");
  });
});

describe("the cloud sync sentences", () => {
  it("rebuilds the refused cloud table in Swahili", () => {
    // The table name and its quotation marks are copied, since the name identifies a table and is
    // not wording.
    expect(failureMessage(sw, new Error('Cloud table "memberships" cannot be replaced by row id.'))).toBe(
      'Jedwali la wingu "memberships" haliwezi kubadilishwa kwa kitambulisho cha safu.',
    );
  });

  it("keeps the typographic apostrophe of the hub's receipt identity", () => {
    const message =
      "Inspect the original cloud queue on its hub. A peer cannot prove its hub\u2019s receipt identity.";
    expect(failureMessage(en, message)).toBe(message);
    expect(failureMessage(sw, message)).toContain("Kagua foleni asili ya wingu");
    // Swapping the typographic apostrophe for a straight one makes another text, which no row
    // fits. An editor or formatter that changes that character in either place would break the
    // translation.
    expect(failureMessage(sw, message.replace("\u2019", "'"))).toBe(message.replace("\u2019", "'"));
  });
});

describe("the store's own refusals", () => {
  // The two sentences stand for different limits: the first for columns of money such as subtotal,
  // the second for columns of goods such as quantity and qty. The refused value is left out of
  // both.
  const amount = "An amount can be at most 999,999,999,999.99 either way; this one cannot be saved.";
  const count = "A quantity can be at most 1,000,000,000 either way; this one cannot be saved.";
  // These refusals name tables, columns and row numbers, which mean nothing to a user. The text
  // around the reason is dropped as well: "None of the stock_movements rows was saved: row 1 of 2"
  // followed by a qty of -9300000000000 ends at the same sentence as a plain quantity refusal.
  // When the row is not a JSON object, there is no column to speak of and a general sentence is
  // used.
  it.each([
    [
      "The quantity of a sales_order_lines row must be a number of at most 1,000,000,000 either way: 2000000000.",
      count,
    ],
    [
      "The subtotal of a sales_orders row must be a number of at most 999,999,999,999.99 either way: 1e+300.",
      amount,
    ],
    [
      'None of the stock_movements rows was saved: row 1 of 2 ("m-1") was refused. The qty of a stock_movements row must be a number of at most 1,000,000,000 either way: -9300000000000.',
      count,
    ],
    [
      "None of the sales_orders rows was saved: row 2 of 2 is not a JSON object.",
      "The record could not be saved.",
    ],
    [
      "The unit_price of a products row cannot be below 0: -5.",
      "A price or cost cannot be below 0; this one cannot be saved.",
    ],
    [
      "The unit_price of a products row must have at most 2 decimals: 4501.515.",
      "A selling price keeps at most 2 decimals; this one cannot be saved.",
    ],
    [
      'None of the stock_movements rows was saved: row 1 of 1 ("m-1") was refused. The qty of a stock_movements row must be a whole number of millionths (0.000001): 1e-7.',
      "A quantity is counted to 0.000001 at the finest; this one cannot be saved.",
    ],
  ])("%s reads as a sentence", (refusal, sentence) => {
    // The same refusal is wrapped in both classes, because the answer must depend on the text and
    // not on the class that carried it.
    for (const error of [new WriteRefused(refusal), new EngineException(refusal)]) {
      // English is rewritten here as well, unlike the sentences that come back as they were
      // written.
      expect(failureMessage(en, error)).toBe(sentence);
      expect(failureMessage(sw, error)).not.toBe(sentence);
      // Looks for leftovers of the store's own wording, so a Swahili answer that carried the
      // refusal along would fail even though it differs from the English.
      expect(failureMessage(sw, error)).not.toMatch(/sales_order|stock_movements|row/);
    }
  });
});

describe("the import preview's sentences for a refused number cell", () => {
  // The cell's text is quoted back as it was typed, so "1e300" and "0.0000001" must not be turned
  // into numbers on the way. Amounts and quantities have separate sentences because their limits
  // differ: 2 decimals for one, 6 for the other.
  it.each([
    [
      '"-5" is below 0, and this column cannot be negative.',
      '"-5" iko chini ya 0, na safu hii haiwezi kuwa hasi.',
    ],
    [
      '"1000000000000000" is too large: an amount can be at most 999,999,999,999.99 either way.',
      '"1000000000000000" ni kubwa mno: kiasi hakiwezi kuzidi 999,999,999,999.99 kwa upande wowote.',
    ],
    [
      '"2000000000" is too large: a quantity can be at most 1,000,000,000 either way.',
      '"2000000000" ni kubwa mno: idadi haiwezi kuzidi 1,000,000,000 kwa upande wowote.',
    ],
    [
      '"12.345" has more than 2 decimals, the most an amount keeps.',
      '"12.345" ina desimali zaidi ya 2, zaidi ya kiasi kinavyoweza kuwa nazo.',
    ],
    [
      '"0.0000001" has more than 6 decimals, the most a quantity keeps.',
      '"0.0000001" ina desimali zaidi ya 6, zaidi ya idadi inavyoweza kuwa nazo.',
    ],
    [
      '"1e300" is not a number: write digits only, like 1,500 or 1,500.50.',
      '"1e300" si namba: andika tarakimu tu, kama 1,500 au 1,500.50.',
    ],
    [
      'Rice: "-5" is below 0, and this column cannot be negative.',
      'Rice: "-5" iko chini ya 0, na safu hii haiwezi kuwa hasi.',
    ],
  ])("%s reads in Swahili", (english, swahili) => {
    expect(failureMessage(en, english)).toBe(english);
    // In the last row a name stands before the quoted cell. "Rice" is kept and the sentence after
    // it is translated as it would be alone.
    expect(failureMessage(sw, english)).toBe(swahili);
  });
});
