/*
 * Drives the legacy quote review dialog through its buttons and fields against a real workspace
 * store, with spies that only watch the repository calls. The shop helper signs a person in,
 * stores one old quote with two lines and one order, then opens the dialog, whose first capture
 * starts by itself. The cases cover who may review, recording a fresh offer with the old quote
 * frozen afterwards, and how a change of decision or a deleted order affects what can be
 * submitted. Small helpers press, choose and wait, because each action sets off asynchronous store
 * work.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  appUserEntityCodec,
  customerEntityCodec,
  salesOrderEntityCodec,
  salesQuoteEntityCodec,
  salesQuoteLineEntityCodec,
} from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { quotesRepositoryProvider, salesOrdersRepositoryProvider } from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { usersRepositoryProvider } from "../auth/users_providers.ts";
import type { LocalSession } from "../auth/local_session.ts";
import { byKey } from "../roles/role_screens_harness.tsx";
import { LegacyQuoteReviewDialog } from "./legacy_quote_review_dialog.tsx";
import { quotePricing, saveQuoteDraft } from "./quote_form_model.ts";
import { EditableLine } from "../shared/editable_line.ts";

/**
 * The host is shared by all cases, while shop makes a new container for each one.
 */
let host: TestHost;
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // The dialog is unmounted before its container and workspace end, so no mounted component is
  // left reading from a closed store.
  cleanup();
  vi.restoreAllMocks();
  await endWorkspaceTest(container, host.root, []);
});

const company = "company-1";
const owner = signedInAs("owner");

/**
 * Order matters: the workspace must be open before the repositories are read, and the records and
 * spies must be in place before the dialog mounts, because mounting starts the first capture.
 */
async function shop(session: LocalSession) {
  container = new ProviderContainer({
    overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(session))],
  });
  await openTestWorkspace(container, company);
  // The engine checks the reviewer against the stored team, not the session.
  const users = await container.read(usersRepositoryProvider.future);
  // The id equals that of the signed-in owner, which the dialog hands over as reviewer; the calls
  // checked below show "u-owner".
  await users.save(
    testRecord(appUserEntityCodec, "u-owner", {
      company_id: company,
      name: "Owner",
      role: "owner",
      is_active: true,
    }),
  );
  const quotes = await container.read(quotesRepositoryProvider.future);
  const orders = await container.read(salesOrdersRepositoryProvider.future);
  // Two lines of 1 × 25 make up the total of 50. The line ids ql-1 and ql-2 are what the new
  // offer's plan must map from.
  await quotes.saveWithLines(
    testRecord(salesQuoteEntityCodec, "q-old", {
      company_id: company,
      number: "QT-00003",
      customer_id: "c-1",
      customer: "Acme",
      status: "sent",
      total: 50,
    }),
    ["ql-1", "ql-2"].map((id, i) =>
      testRecord(salesQuoteLineEntityCodec, id, {
        company_id: company,
        sales_quote_id: "q-old",
        line_number: i + 1,
        product_id: "p-1",
        quantity: 1,
        unit_price: 25,
        line_total: 25,
      }),
    ),
  );
  await orders.save(
    testRecord(salesOrderEntityCodec, "so-1", {
      company_id: company,
      number: "SO-00001",
      customer_id: "c-1",
    }),
  );
  // spyOn still calls the real method, so the store answers while the calls are recorded. The
  // dialog reads its repository from the same container and so reaches the spied object.
  const spies = {
    view: vi.spyOn(quotes, "legacyQuoteReviewView"),
    context: vi.spyOn(quotes, "legacyQuoteReviewContext"),
    submit: vi.spyOn(quotes, "submitLegacyQuoteReview"),
  };
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <div />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  await act(async () => {
    // Not awaited, since the promise belongs to the open dialog and waiting for it would hold up
    // the test.
    void showMvutoDialog(() => <LegacyQuoteReviewDialog quoteId="q-old" />);
    await settleFor();
  });
  return { quotes, orders, spies };
}

/**
 * Null means the element is not drawn, which differs from an empty text; the waits below depend on
 * that.
 */
const text = (key: string) => byKey(key)?.textContent ?? null;
const press = async (key: string) => {
  await act(async () => {
    fireEvent.click(byKey(key)!);
  });
  await settleFor();
};
/**
 * The option is a zero-based position in the opened list: for the decision, 0 is the fresh offer
 * and 1 the link to an order.
 */
const choose = async (key: string, option: number) => {
  await press(key);
  await act(async () => {
    fireEvent.click(document.querySelectorAll<HTMLElement>('[data-key="select.option"]')[option]!);
  });
  await settleFor();
};
const reasonField = () => byKey("review.reason")!.querySelector("textarea, input") ?? byKey("review.reason")!;
const ticked = () => byKey("review.confirm")?.getAttribute("data-state") === "checked";
/**
 * The source block is drawn even before a capture, so its presence proves nothing. Only the
 * quote's number inside it shows that the captured context has arrived.
 */
const captured = () => until(() => (text("review.facts.Source quote") ?? "").includes("QT-00003"));

describe("the legacy quote review, on a real store", () => {
  // Each row fails a different condition: the role, a pending password change, and the active
  // flag.
  it.each<[string, LocalSession]>([
    ["a manager", signedInAs("manager")],
    ["an owner who must change the password", { ...owner, forceChange: true }],
    ["an inactive owner", { ...owner, user: { ...owner.user!, isActive: false } as LocalSession["user"] }],
  ])("refuses %s before any engine call", async (_name, session) => {
    const { spies } = await shop(session);
    await until(() => text("review.error") !== null);
    expect(text("review.error")).toBe("An active owner or admin must review this quote.");
    // The reviewer test comes before the first repository read in the dialog, so neither the view
    // nor the context may have been asked for.
    expect(spies.view).not.toHaveBeenCalled();
    expect(spies.context).not.toHaveBeenCalled();
  });

  it('records a "newOffer": one fresh line id per snapshot line, "SQ-00001", and the old quote frozen', async () => {
    const { quotes, spies } = await shop(owner);
    await captured();
    // The spy's recorded result is the promise the method returned, hence the await before reading
    // from it.
    expect(((await spies.context.mock.results[0].value) as JsonObject).get("sourceId")).toBe("q-old");
    // The arguments are the quote, no LAN connection, the reviewer, and no target order because
    // the decision is a fresh offer.
    expect(spies.context.mock.calls[0]).toEqual(["q-old", null, "u-owner", null]);
    await act(async () => {
      // The spaces around the reason are deliberate: the submitted reason below must come without
      // them.
      fireEvent.change(reasonField(), {
        target: { value: "  Old offer, never sent on.  " },
      });
    });
    await press("review.confirm");
    await press("review.submit");
    await until(() => text("review.notice") !== null);
    expect(text("review.notice")).toBe("Review recorded. The original quote remains in history.");
    // The two skipped arguments are the quote id and the captured context.
    const [, , decision, reason, reviewer, plan] = spies.submit.mock.calls[0];
    expect([decision, reason, reviewer]).toEqual([
      "newOffer",
      "Old offer, never sent on.",
      { localUserId: "u-owner", localName: owner.user!.name },
    ]);
    const pairs = (plan!.get("lineIds") as JsonObject[]).map((p) => [p.get("sourceId"), p.get("targetId")]);
    expect(pairs.map(([source]) => source)).toEqual(["ql-1", "ql-2"]);
    // The new lines must carry generated ids instead of the old ones, and the set below proves
    // that the two differ from each other.
    for (const [, target] of pairs) expect(target).toMatch(/^document-\d{16}-\d+$/);
    expect(new Set(pairs.map(([, target]) => target)).size).toBe(2);
    expect(plan!.get("number")).toBe("SQ-00001");
    // Looking the offer up by the plan's id shows that submitting stored the planned quote as a
    // draft, beyond merely reporting success.
    const fresh = await quotes.byId(plan!.get("id") as string);
    expect(fresh).toMatchObject({ number: "SQ-00001", status: "draft" });
    expect(text("review.recorded")).toContain("Recorded newOffer · Target ID: ");
    // The original is frozen: a save over it is refused.
    const view = await quotes.documentEditView("q-old", quotePricing);
    // The draft is an otherwise ordinary edit that raises the first line from 1 to 2, using an
    // edit view read after the review.
    await expect(
      saveQuoteDraft({
        repository: quotes,
        documentId: "q-old",
        view,
        customer: testRecord(customerEntityCodec, "c-1", { name: "Acme" }),
        draft: {
          date: "2026-12-01",
          validUntil: "",
          customerId: "c-1",
          status: "sent",
          remarks: "",
          lines: [new EditableLine("ql-1", "p-1", "P-1", "", 2, 25, true)],
        },
      }),
    ).rejects.toThrow();
  });

  it("changing the decision clears the target and the tick and captures again; a deleted target cannot be linked", async () => {
    const { orders, spies } = await shop(owner);
    await captured();
    await press("review.confirm");
    expect(ticked()).toBe(true);
    await choose("review.decision", 1);
    await captured();
    // The tick was given for the fresh offer, so it must not carry over to the link decision.
    expect(ticked()).toBe(false);
    expect(spies.context.mock.calls.at(-1)).toEqual(["q-old", null, "u-owner", null]);
    expect(text("review.facts.Selected order")).toBe("Selected order: not selected");
    // The select's key ends with the chosen order's id, so before a choice it is just
    // "review.target." with nothing after the dot.
    await choose("review.target.", 0);
    await until(() => (text("review.facts.Selected order") ?? "").includes("SO-00001"));
    expect(spies.context.mock.calls.at(-1)).toEqual(["q-old", null, "u-owner", "so-1"]);

    const order = (await orders.byId("so-1"))!;
    // Marks the order deleted behind the open dialog, one version up. The dialog still holds its
    // earlier capture until the next press asks for a new one.
    await orders.save(
      testRecord(salesOrderEntityCodec, "so-1", {
        company_id: company,
        number: order.number,
        version: order.version + 1,
        deleted_at: "2026-12-02T00:00:00.000Z",
      }),
    );
    await press("review.capture");
    await until(() => (text("review.facts.Selected order") ?? "").includes("cannot"));
    expect(text("review.facts.Selected order")).toBe(
      "Selected order: missing or deleted; it cannot be linked.",
    );
    await act(async () => {
      fireEvent.change(reasonField(), {
        target: { value: "checked" },
      });
    });
    await press("review.confirm");
    // The reason is filled in and the box is ticked, so the deleted target is the one thing left
    // that keeps the button off.
    expect((byKey("review.submit") as HTMLButtonElement).disabled).toBe(true);

    await choose("review.decision", 0);
    await captured();
    // Going back to the fresh offer must drop the order id as well, or the context would still be
    // captured for so-1.
    expect(spies.context.mock.calls.at(-1)).toEqual(["q-old", null, "u-owner", null]);
  });
});
