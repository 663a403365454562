/*
 * Mounts the quote form over a fake repository and checks what it shows, which menu items it
 * offers and what it sends to the store. Each test builds an edit view, and the mount helper feeds
 * it in through provider overrides and waits for the form to settle. The tests then act through
 * the menu helpers and read the status text or the recorded mock calls. One test host is shared by
 * the whole run, while the repository, the container and the rendered page are made anew for each
 * mount.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  customerEntityCodec,
  salesQuoteEntityCodec,
  salesQuoteLineEntityCodec,
  type SalesQuoteLineEntity,
} from "@mvuto/native/entities.g";
import type { JsonObject, JsonValue } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import {
  allCustomersProvider,
  allProductsProvider,
  allQuotesProvider,
  quotesRepositoryProvider,
} from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { billingControllerProvider, type QuoteConversionResult } from "../billing/billing_controller.ts";
import { PageAccess, pageAccessProvider } from "../roles/page_access.ts";
import { RoleCatalog } from "../roles/role_catalog.ts";
import { byKey, click, settle } from "../roles/role_screens_harness.tsx";
import { QuoteFormScreen } from "./quote_form_screen.tsx";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Unmounts the page after each test, so key lookups in the next one cannot find elements of an
// earlier form.
afterEach(cleanup);

/**
 * The ids tie the fixtures together: "q-1" is the quote the mount helper opens, and "c-1" is the
 * one customer it provides, so the draft's customer can be found.
 */
const quote = (status = "sent") =>
  testRecord(salesQuoteEntityCodec, "q-1", {
    number: "QT-00007",
    customer_id: "c-1",
    customer: "Acme",
    status,
    date: "2026-12-01",
    total: 10,
  });
/**
 * One unit at 10 gives a line total of 10, which agrees with the total on the quote fixture. Only
 * the id varies, because the reapply test tells lines apart by it.
 */
const quoteLine = (id: string) =>
  testRecord(salesQuoteLineEntityCodec, id, {
    sales_quote_id: "q-1",
    product_id: "p-1",
    sku: "P-1",
    quantity: 1,
    unit_price: 10,
    line_total: 10,
  });

/**
 * Builds the edit view the fake store answers with. The extra entries come last, and a later entry
 * replaces an earlier one with the same key in a Map, so a test can add "refusedDraft" or override
 * a default such as "enabled".
 */
function view(
  row: JsonObject | null,
  lines: readonly SalesQuoteLineEntity[],
  extra: [string, JsonValue][] = [],
): JsonObject {
  return new Map<string, JsonValue>([
    ["row", row],
    ["lines", lines.map((l) => l.toJson())],
    ["enabled", true],
    ["parent", "head-3"],
    ...extra,
  ]);
}

/**
 * The edit view and the view answered after archiving a conflict are separate arguments, so a test
 * can tell by identity which of them a save was given. The number "QT-00099" differs from the
 * fixture's "QT-00007", which reveals a save that wrongly drew a new number.
 */
function fakeRepository(editView: JsonObject, latest: JsonObject) {
  return {
    documentEditView: vi.fn(async () => editView),
    archiveDocumentConflict: vi.fn(async () => latest),
    saveDocumentEdit: vi.fn(async (..._args: unknown[]) => {}),
    nextNumber: vi.fn(async () => "QT-00099"),
    archiveQuoteConversion: vi.fn(async () => new Map()),
    workspace: { companyId: "company-1" },
  };
}

interface Mounted {
  readonly repository: ReturnType<typeof fakeRepository>;
  readonly convertQuote: ReturnType<typeof vi.fn>;
}

async function mount(options: {
  editView: JsonObject;
  latest?: JsonObject;
  role?: string;
  allows?: (id: string) => boolean;
  convert?: QuoteConversionResult;
}): Promise<Mounted> {
  const repository = fakeRepository(options.editView, options.latest ?? options.editView);
  // Unless a test supplies an answer, conversion stays pending, with neither an order number nor a
  // refusal.
  const convertQuote = vi.fn(async () => options.convert ?? { number: null, pending: true, refusal: null });
  const role = options.role ?? "owner";
  const access = new PageAccess(role, RoleCatalog.defaults());
  // Replaces the check on this one instance, so the test's function decides every permission
  // instead of the role's defaults.
  if (options.allows) access.allows = options.allows;
  // The role goes into both the page access and the signed-in session, so the two cannot disagree
  // within a test.
  const container = new ProviderContainer({
    overrides: [
      quotesRepositoryProvider.overrideWith(async () => repository as never),
      allCustomersProvider.overrideWithValue(
        AsyncValue.data([testRecord(customerEntityCodec, "c-1", { name: "Acme" })]),
      ),
      allProductsProvider.overrideWithValue(AsyncValue.data([])),
      allQuotesProvider.overrideWithValue(AsyncValue.data([quote()])),
      pageAccessProvider.overrideWithValue(access),
      localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs(role))),
      billingControllerProvider.overrideWithValue({ convertQuote } as never),
    ] as Override[],
  });
  // The locale is fixed to English because the assertions compare exact English texts.
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <QuoteFormScreen quoteId="q-1" />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // The repository and its edit view arrive through promises, so the page has to settle before a
  // test looks for anything on it.
  await settle();
  await settle();
  return { repository, convertQuote };
}

/**
 * Null means that no status element is on the page, which differs from one with empty text.
 */
const status = () => byKey("form.status")?.textContent ?? null;
const menuKeys = async () => {
  await click("form.more");
  const keys = [
    "document.reapply",
    "quote.print",
    "quote.withdrawConversion",
    "quote.legacyReview",
    "quote.convert",
  ];
  // The items must be read while the menu is open, so this comes before the Escape key below
  // closes it.
  const shown = keys.filter((key) => byKey(key) !== null);
  await act(async () => {
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  });
  await settle();
  return shown;
};
/**
 * Opens the menu only when the wanted item is not already on the page, then waits for the work
 * started by the click.
 */
const choose = async (key: string) => {
  if (!byKey(key)) await click("form.more");
  await click(key);
  await settle();
};

describe("QuoteFormScreen", () => {
  it("refuses to convert while dirty, before any store call", async () => {
    const { convertQuote } = await mount({ editView: view(quote().toJson(), [quoteLine("l-1")]) });
    // The key may sit on a wrapper or on the input itself, so the inner input is tried first.
    const remarks = byKey("quote.remarks")?.querySelector("input") ?? byKey("quote.remarks");
    await act(async () => {
      // This change is never saved, which is what makes the form dirty when convert is chosen.
      fireEvent.change(remarks!, { target: { value: "call first" } });
    });
    await choose("quote.convert");
    expect(status()).toBe("Save or discard your edits before converting this quote.");
    expect(convertQuote).not.toHaveBeenCalled();
  });

  it("leaves the status on a pending answer and passes the view's head", async () => {
    const { convertQuote, repository } = await mount({
      editView: view(quote().toJson(), [quoteLine("l-1")]),
    });
    await choose("quote.convert");
    // "head-3" is the "parent" entry of the view fixture, so the form must hand on the head it
    // loaded.
    expect(convertQuote).toHaveBeenCalledWith("q-1", "head-3");
    expect(status()).toBe(
      "Conversion queued. The order will appear after cloud confirmation. Reopen Convert to check its state.",
    );
    expect(byKey("quote.status")?.textContent).toContain("Sent");
    expect(repository.saveDocumentEdit).not.toHaveBeenCalled();
  });

  it('shows "accepted" after an order number, without saving', async () => {
    const { repository } = await mount({
      editView: view(quote().toJson(), [quoteLine("l-1")]),
      convert: { number: "SO-00004", pending: false, refusal: null },
    });
    await choose("quote.convert");
    expect(status()).toBe("Converted to SO-00004.");
    // The quote was loaded as "sent", so the new label comes from the conversion answer; the next
    // check shows that the form did not write it itself.
    expect(byKey("quote.status")?.textContent).toContain("Accepted");
    expect(repository.saveDocumentEdit).not.toHaveBeenCalled();
  });

  // "cancelled" and "expired" are not among quoteStatuses, yet a stored quote can carry them here.
  // A declined quote still offers the conversion.
  it.each([
    ["cancelled", false],
    ["expired", false],
    ["accepted", true],
    ["declined", true],
  ])("a %s quote offers convert: %s", async (quoteStatus, offered) => {
    await mount({ editView: view(quote(quoteStatus).toJson(), [quoteLine("l-1")]) });
    expect((await menuKeys()).includes("quote.convert")).toBe(offered);
  });

  it("lets a user who may not edit still convert, the page read-only with Close", async () => {
    const { convertQuote } = await mount({
      editView: view(quote().toJson(), [quoteLine("l-1")]),
      // Every permission but converting is refused, even though the role is still the default
      // owner.
      allows: (id) => id === "quote.convert",
    });
    expect(byKey("quote.save")).toBeNull();
    expect(byKey("form.cancel")?.textContent).toBe("Close");
    await choose("quote.convert");
    expect(convertQuote).toHaveBeenCalled();
  });

  // The expected roles are the same ones reviewerOf accepts.
  it.each([
    ["owner", true],
    ["admin", true],
    ["manager", false],
  ])("offers the legacy review to a %s: %s", async (role, offered) => {
    await mount({ editView: view(quote().toJson(), [quoteLine("l-1")]), role });
    expect((await menuKeys()).includes("quote.legacyReview")).toBe(offered);
  });

  // Each row is built by a function, so the fixture is made when its test runs. The deleted case
  // copies the quote's map and sets the deletion time, while the vanished case has no row at all.
  it.each([
    ["vanished", () => null],
    ["deleted", () => new Map<string, JsonValue>(quote().toJson()).set("deleted_at", "2026-01-01T00:00:00.000000Z")],
  ])('never saves over a %s quote, which "no longer exists"', async (_, row) => {
    const { repository } = await mount({ editView: view(row(), []) });
    expect(status()).toBe("This document no longer exists.");
    expect(repository.saveDocumentEdit).not.toHaveBeenCalled();
  });
});

describe("reapplying a refused draft, over set views", () => {
  const draftView = (lines: readonly SalesQuoteLineEntity[]) =>
    new Map<string, JsonValue>([
      ["row", quote("draft").toJson()],
      ["lines", lines.map((l) => l.toJson())],
    ]);

  // The latest view holds only "l-1", and the draft holds "l-1" and "l-mine". So the first line
  // keeps its id and the second is saved under a newly made one.
  it("loads the refused draft into a clean form; only lines absent from the latest get new ids", async () => {
    const latest = view(quote().toJson(), [quoteLine("l-1")], []);
    const { repository } = await mount({
      editView: view(
        quote().toJson(),
        [quoteLine("l-1")],
        [["refusedDraft", draftView([quoteLine("l-1"), quoteLine("l-mine")])]],
      ),
      latest,
    });
    await choose("document.reapply");
    await settle();
    expect(repository.saveDocumentEdit).toHaveBeenCalledTimes(1);
    // The skipped third argument is the pricing; the fourth is the view the save is based on.
    const [header, lines, , sentView] = repository.saveDocumentEdit.mock.calls[0] as [
      { status: string; number: string },
      { id: string }[],
      unknown,
      JsonObject,
    ];
    // The status comes from the refused draft, since the latest quote is "sent", while the number
    // stays the stored one.
    expect(header).toMatchObject({ status: "draft", number: "QT-00007" });
    expect(lines[0].id).toBe("l-1");
    expect(lines[1].id).toMatch(/^document-\d{16}-\d+$/);
    // Compares by identity: the save must carry the very view answered by archiving the conflict,
    // not the one first loaded.
    expect(sentView).toBe(latest);
  });

  it('a refused draft without lines shows one line "empty-<id>", which is not saved', async () => {
    // With an empty line list, editableQuoteLines supplies one blank line, and quoteDraftErrors
    // then finds no line that would be saved.
    const { repository } = await mount({
      editView: view(quote().toJson(), [quoteLine("l-1")], [["refusedDraft", draftView([])]]),
      latest: view(quote().toJson(), [], []),
    });
    await choose("document.reapply");
    await settle();
    // The draft has no product line: the save stops at its check and writes nothing.
    expect(repository.saveDocumentEdit).not.toHaveBeenCalled();
    expect(byKey("quote.linesError")?.textContent).toBe("Add at least one line with a product.");
  });
});
