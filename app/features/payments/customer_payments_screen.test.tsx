/*
 * Checks the customer payments list at two levels. The search and filter functions are called
 * directly with three fixed records, and then the whole page is rendered with those same records
 * handed to its provider. For the page tests, mount waits for a fixed owner session before it
 * renders, and rowTexts reads the drawn grid back as arrays of cell text. The test engine is
 * started once before the tests and disposed after the last one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Ref } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { customerPaymentEntityCodec } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { teamMember } from "../../testing/team_member.ts";
import { allCustomerPaymentsProvider } from "../../providers.ts";
import { deviceLocalesProvider } from "../../l10n/locale_provider.ts";
import { LocalAuthController, localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import type { LocalSession } from "../auth/local_session.ts";
import {
  customerPaymentFilters,
  customerPaymentMatches,
  CustomerPaymentsScreen,
} from "./customer_payments_screen.tsx";

/**
 * Columns carry the stored snake_case names, while the screen reads decoded fields such as
 * providerLabel. The spread comes last, so a record states only what sets it apart from a plain
 * cash payment.
 */
const payment = (id: string, columns: Record<string, string | number | null>) =>
  testRecord(customerPaymentEntityCodec, id, {
    number: `PAY-${id}`,
    customer: "Acme Traders",
    date: "2026-03-01",
    amount: 1000,
    method: "cash",
    reference: "",
    provider_label: null,
    lifecycle_status: null,
    recorded_by: null,
    ...columns,
  });

/**
 * The three records are dated 1, 4 and 2 March in that order, so newest first (00002, 00003,
 * 00001) differs from the order they are passed in. Two of them share the cash method, which lets
 * the filter test see duplicates.
 */
const cash = payment("00001", { reference: "CHQ-9", date: "2026-03-01" });
const mobile = payment("00002", {
  customer: "Bora Foods",
  method: "mobile",
  provider_label: "M-Pesa till 7",
  lifecycle_status: "settled",
  recorded_by: "Neema",
  amount: 9200,
  date: "2026-03-04",
});
const cashAgain = payment("00003", { customer: "Chai Bar", date: "2026-03-02" });

/**
 * Only build is replaced: it resolves at once with a signed-in owner, so no sign-in step has to
 * run.
 */
class SignedIn extends LocalAuthController {
  override async build(_ref: Ref): Promise<LocalSession> {
    return {
      status: "signedIn",
      user: teamMember("u-1", "owner", true, null),
      forceChange: false,
      notice: null,
    };
  }
}

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});
beforeEach(() => layOutAt(1400));
afterEach(() => {
  // Row queries search the whole document, so a tree left mounted would add its rows to the next
  // test.
  cleanup();
  vi.restoreAllMocks();
});

describe("the customer payments rules", () => {
  // The mobile payment holds "m-pesa" in its provider label only. The cash payment has a null
  // label, which must neither match nor throw.
  it.each([
    ["", cash, true],
    ["   ", cash, true],
    ["pay-00001", cash, true],
    ["ACME", cash, true],
    ["chq", cash, true],
    ["m-pesa", mobile, true],
    ["m-pesa", cash, false],
    ["zz", mobile, false],
  ])("the search %j on %s matches: %s", (query, p, expected) => {
    expect(customerPaymentMatches(p, query)).toBe(expected);
  });

  it("offers each method once, in first-seen order, labelled and then translated", () => {
    const seen: string[] = [];
    // The first function returns the English text unchanged and the second wraps its text in
    // guillemets, so the expectations show which texts went through the label translator. The
    // filter's own name did not; its options did.
    const [filter] = customerPaymentFilters(
      [cash, mobile, cashAgain],
      (en) => en,
      (text) => {
        seen.push(text);
        return `«${text}»`;
      },
    );
    expect(filter!.label).toBe("All methods");
    expect(filter!.options).toEqual([
      { value: "cash", label: "«Cash»" },
      { value: "mobile", label: "«Mobile»" },
    ]);
    // Three payments with two distinct methods give two translator calls, and the stored "cash"
    // has already become "Cash" by then.
    expect(seen).toEqual(["Cash", "Mobile"]);
    // Matching takes the option's stored value, not its translated label.
    expect([cash, mobile, cashAgain].filter((p) => filter!.matches(p, "cash"))).toEqual([cash, cashAgain]);
  });
});

/**
 * Renders the page in the given language with providers overridden, so the rows on screen come
 * from the three records above.
 */
async function mount(locale: "en" | "sw") {
  const container = new ProviderContainer({
    overrides: [
      localAuthControllerProvider.overrideWith(() => new SignedIn()),
      allCustomerPaymentsProvider.overrideWithValue(AsyncValue.data([cash, mobile, cashAgain])),
      deviceLocalesProvider.overrideWithValue([locale]),
    ],
  });
  // The session is awaited before rendering, so the first render already finds the signed-in user.
  await container.read(localAuthControllerProvider.future);
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <div style={{ height: 800 }}>
              <CustomerPaymentsScreen />
            </div>
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // An empty async act lets effects and promises started by the render finish before the test
  // reads the document.
  await act(async () => {});
}

const rowTexts = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key="grid.row"]')].map((row) =>
    [...row.children].map((cell) => cell.textContent ?? ""),
  );

describe("the customer payments page", () => {
  it("lists newest first with the dashes and the recorded status where values are missing", async () => {
    await mount("en");
    const rows = rowTexts();
    // The number cell is found by its prefix, so this check holds wherever that column stands.
    expect(rows.map((r) => r.find((c) => c.startsWith("PAY-")))).toEqual([
      "PAY-00002",
      "PAY-00003",
      "PAY-00001",
    ]);
    const first = rows[0]!.join("|");
    expect(first).toContain("M-Pesa till 7");
    expect(first).toContain("settled");
    expect(first).toContain("Neema");
    expect(first).toMatch(/9,200\.00/);
    // The oldest payment, 00001, has a null status, which is shown as "recorded".
    const last = rows[2]!.join("|");
    expect(last).toContain("recorded");
    expect(rows[2]).toContain("Cash");
    // The two dashes are the provider label and the recorder. The reference is filled with CHQ-9,
    // so it adds none.
    expect(last.split("|").filter((c) => c === "—")).toHaveLength(2);
  });

  it("speaks Swahili in its headers and filter", async () => {
    await mount("sw");
    // Both sides are lower-cased, so the check does not depend on the letter case in which headers
    // are drawn.
    const text = (document.body.textContent ?? "").toLowerCase();
    expect(rowTexts()[2]).toContain("Taslimu");
    for (const words of ["Na. ya malipo", "Mtoa huduma / kituo", "Imerekodiwa na", "Njia zote"]) {
      expect(text).toContain(words.toLowerCase());
    }
  });
});
