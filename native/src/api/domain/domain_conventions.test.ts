/*
 * Runs the domain wrappers against the loaded engine, a few calls for each area. The engine is
 * initialised once before the first test, and after that the tests share no changing state, so
 * their order does not matter. The checks look at what crosses the bridge: plain values, lists,
 * null for "nothing", and records rebuilt as the mirror classes. They also separate two kinds of
 * failure: input the engine refuses arrives as EngineException, while a caller fault arrives as
 * EnginePanic.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { EngineException, EnginePanic } from "../engine_exception.ts";
import { domainBase64UrlDecodeBytes, domainBase64UrlEncodeBytes, domainCanonicalJson } from "./encodings.ts";
import { domainPdfSafeLogoBytes, domainSafeAccentColor, domainWrapItemCode } from "./document_look.ts";
import { domainProductMonogram, domainProductToneIndex } from "./product_tiles.ts";
import {
  DomainPaletteCommand,
  DomainShortcutDef,
  domainFilterCommandIndices,
  domainMenuCommandId,
  domainShortcutById,
  domainShortcutDisplay,
} from "./command_palette.ts";
import {
  DomainConnectionBanner,
  DomainConnectionBannerInput,
  domainReadCloudSyncCredentials,
  domainResolveConnectionBanner,
} from "./cloud_links.ts";
import { domainMergeMvutoSettingsPatch, domainNormalizeMvutoSettings } from "./mvuto_settings.ts";
import { domainPermissionForPage, domainPermissionsForRole } from "./access.ts";
import { DomainManagedUser, DomainUserPatch, domainPlanUserSave, domainUserInviteRefusal } from "./users.ts";
import { DomainJsValue } from "./js_value.ts";
import {
  DomainLocalCredentialState,
  DomainLocalCredentialSummary,
  DomainLocalSignInAccount,
  DomainLocalSignInOutcome,
  domainAttemptLocalSignIn,
  domainHashLocalSecret,
  domainHasConfiguredLocalAccount,
  domainLocalAuthRouteTarget,
  domainLocalPinIsUsable,
  domainResolveLocalAuthUser,
  domainVerifyLocalSecret,
} from "./local_sign_in.ts";

// The wrappers answer synchronously through engineApi(), so the asynchronous start has to be
// finished before any test body runs.
beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("encodings through the bridge", () => {
  it("writes and reads base64url and refuses bad text with EngineException", () => {
    // The bits of fb ff split into 62, 63 and 60, which base64url writes as "-", "_" and "8". The
    // pair therefore covers both characters that differ from ordinary base64, and the missing "=".
    expect(domainBase64UrlEncodeBytes(new Uint8Array([0xfb, 0xff]))).toBe("-_8");
    expect([...domainBase64UrlDecodeBytes("-_8")]).toEqual([0xfb, 0xff]);
    // The call sits in a closure so that expect can catch the throw. The text carries a padding
    // sign, which the unpadded form does not have.
    expect(() => domainBase64UrlDecodeBytes("ab=")).toThrow(EngineException);
  });

  it("writes canonical JSON and refuses text that is not JSON", () => {
    // Keys are sorted at both depths while the array keeps its order, 2.50 shortens to 2.5, and
    // "é" stays a literal character instead of an escape.
    expect(domainCanonicalJson('{"b":[2.50,{"d":1,"c":"é"}],"a":null}')).toBe('{"a":null,"b":[2.5,{"c":"é","d":1}]}');
    expect(() => domainCanonicalJson("{")).toThrow(EngineException);
  });
});

describe("documents and tiles through the bridge", () => {
  it("answers colours, logos, codes, monograms and tones", () => {
    expect(domainSafeAccentColor(null)).toBe("#111827");
    // Each short digit is doubled and lowered in case, so A, B, C become aa, bb, cc.
    expect(domainSafeAccentColor("#ABC")).toBe("#aabbcc");
    // The payload decodes to just the eight-byte PNG signature, so these bytes are enough to be
    // accepted and come back unchanged.
    expect(domainPdfSafeLogoBytes("data:image/png;base64,iVBORw0KGgo=")).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(domainPdfSafeLogoBytes(null)).toBeNull();
    // Sixteen characters at width 14 break into 14 and 2, joined by a line feed.
    expect(domainWrapItemCode("ABCDEFGHIJKLMNOP", 14)).toBe("ABCDEFGHIJKLMN\nOP");
    expect(domainProductMonogram("Coca-Cola", "")).toBe("CC");
    // With both texts empty the test fixes no particular tone, only that the result is a usable
    // index, 0 to 5 for six tones.
    const tone = domainProductToneIndex("", "", 6);
    expect(tone).toBeGreaterThanOrEqual(0);
    expect(tone).toBeLessThan(6);
  });
});

describe("shortcuts, palette, credentials and banner through the bridge", () => {
  it("reads shortcut definitions into mirror records", () => {
    const def = domainShortcutById("command-palette");
    expect(def).toBeInstanceOf(DomainShortcutDef);
    // A second lookup is compared through equals, so the test does not depend on both calls
    // returning the same object. Had the first lookup given null, the optional call would yield
    // undefined and fail here.
    expect(def?.equals(domainShortcutById("command-palette"))).toBe(true);
    expect(domainShortcutDisplay(def?.keys ?? "", false)).toBe("Ctrl+K");
    expect(domainShortcutById("nothing")).toBeNull();
  });

  it("filters palette commands by position", () => {
    const id = domainMenuCommandId("expenses", "Record expense");
    // The space in the label becomes %20, and a colon joins the two parts.
    expect(id).toBe("expenses:Record%20expense");
    const commands = [
      new DomainPaletteCommand("a", "Sales", "Sales", "sales sales", null),
      new DomainPaletteCommand(id, "Record expense", "Expenses", "expenses record expense", "Ctrl+E"),
    ];
    // The answer holds zero-based positions in the list passed in, not ids, so a caller must read
    // them against that same list. Only the second command contains "record", hence 1.
    expect(domainFilterCommandIndices(commands, "record")).toEqual([1]);
    expect(domainFilterCommandIndices([], "")).toEqual([]);
  });

  it("reads credentials, answers nothing for null and refuses text that is not JSON", () => {
    // The text "null" is valid JSON and means no credentials, so it gives null, unlike the broken
    // text below, which throws.
    expect(domainReadCloudSyncCredentials("null")).toBeNull();
    const c = domainReadCloudSyncCredentials('{"token":"secret","uploadEndpoint":"u","shapeBaseUrl":"s","statusEndpoint":"st"}');
    expect(c?.token).toBe("secret");
    // The record's string form must not reveal the token. The check above matters here, because a
    // null result would also pass this one.
    expect(String(c)).not.toContain("secret");
    expect(() => domainReadCloudSyncCredentials("{")).toThrow(EngineException);
  });

  it("resolves the banner into a mirror record", () => {
    const input = new DomainConnectionBannerInput(false, true, false, "unconfigured", "", "online");
    expect(domainResolveConnectionBanner(input)).toBeInstanceOf(DomainConnectionBanner);
    // Null is an ordinary answer, meaning there is no banner to show.
    expect(domainResolveConnectionBanner(new DomainConnectionBannerInput(false, false, true, "unconfigured", "", "offline"))).toBeNull();
  });
});

describe("settings through the bridge", () => {
  it("normalises, merges and refuses text that is not an object", () => {
    const normal = domainNormalizeMvutoSettings('{"tax":{"ratePercent":"16"},"sync":{"token":"t"}}', "");
    // The rate went in as the text "16" and is expected without quotes, so normalising must turn
    // it into a number.
    expect(normal).toContain('"ratePercent":16');
    expect(normal).not.toContain('"sync"');
    expect(domainMergeMvutoSettingsPatch(normal, '{"companyName":"Duka"}')).toContain('"companyName":"Duka"');
    // An array is valid JSON but not an object, and "nope" below is not JSON at all; both are
    // refused with the same exception type.
    expect(() => domainNormalizeMvutoSettings("[]", "")).toThrow(EngineException);
    expect(() => domainMergeMvutoSettingsPatch("{}", "nope")).toThrow(EngineException);
  });
});

describe("roles and users through the bridge", () => {
  it("answers role and page permissions", () => {
    // An unknown role gets an empty list, not an exception.
    expect(domainPermissionsForRole("role-x")).toEqual([]);
    expect(domainPermissionsForRole("viewer")).toContain("sales.read");
    expect(domainPermissionForPage("users")).toBe("users.manage");
  });

  it("plans a save and words an invitation refusal", () => {
    // The version is a loose value, so the number 1 is wrapped as kind "number"; the plan below
    // answers with the next one, 2.
    const owner = new DomainManagedUser("u1", "Ann", "ann", "owner", true, DomainJsValue.fromLoose(1));
    const plan = domainPlanUserSave(owner, new DomainUserPatch("Anna", null, null, null), "u1", [owner], ["users.manage"]);
    expect([plan.kind, plan.name, plan.version]).toEqual(["save", "Anna", 2]);
    // Without permissions the refusal comes back as a message on the plan; nothing is thrown.
    expect(domainPlanUserSave(null, new DomainUserPatch(null, null, null, null), "u1", [owner], null).message).toBe("forbidden");
    // The two passwords agree and the login is already in the list of taken ones, so the answer is
    // about the login.
    expect(domainUserInviteRefusal("ann", ["ann"], "sales", "owner", "longpass1", "longpass1", "")).toBe(
      "Somebody in this workspace already signs in with that.",
    );
  });
});

describe("local sign-in through the bridge", () => {
  // These records are built while vitest collects the tests, before beforeAll has run, so nothing
  // at this level may call the engine.
  const account = new DomainLocalSignInAccount("u1", "owner", true, "ann", "Ann");
  const summary = new DomainLocalCredentialSummary("u1", true, true, null, null, 0, false, null);

  it("hashes and verifies, and panics on a caller fault", () => {
    const hash = domainHashLocalSecret("0420", "0123456789abcdef0123456789abcdef");
    expect(domainVerifyLocalSecret("0420", hash)).toBe(true);
    // Verifying an empty secret simply answers false, whereas hashing one, just below, counts as a
    // caller fault and panics.
    expect(domainVerifyLocalSecret("", hash)).toBe(false);
    expect(() => domainHashLocalSecret("", "0123456789abcdef0123456789abcdef")).toThrow(EnginePanic);
    expect(domainLocalPinIsUsable("0420", true, null)).toBe(true);
  });

  it("judges an attempt into a mirror record with a plain count", () => {
    const outcome = domainAttemptLocalSignIn(new DomainLocalCredentialState(true, null, null, 2, false), "2026-03-01T10:00:00Z", false);
    expect(outcome).toBeInstanceOf(DomainLocalSignInOutcome);
    // A wrong secret is reported as an outcome, not thrown. The count of 2 in the state comes back
    // as 3, and the caller gets it in the new record.
    expect(outcome.equals(new DomainLocalSignInOutcome(false, "The secret does not match.", false, 3, null))).toBe(true);
  });

  it("resolves accounts and routes", () => {
    // The typed name matches "ann" despite the spaces around it and the capitals.
    expect(domainResolveLocalAuthUser([account], null, " ANN ", null)?.equals(account)).toBe(true);
    expect(domainHasConfiguredLocalAccount([summary], [account])).toBe(true);
    // Null means no redirect is needed; with no accounts and setup required, the next call names a
    // route instead.
    expect(domainLocalAuthRouteTarget([summary], "signed_in", [account])).toBeNull();
    expect(domainLocalAuthRouteTarget([], "setup_required", [])).toBe("/local-admin");
  });
});
