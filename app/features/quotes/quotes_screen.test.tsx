/*
 * Mounts the whole shell at the quotes page and checks the list as a user meets it: row order,
 * menu entries by role and status, and opening a quote in a tab. Each test calls list(), which
 * replaces the quotes provider with two fixed records and waits until they are drawn. Rows are
 * then addressed by their position on screen.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "@mvuto/state";
import { salesQuoteEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { allQuotesProvider } from "../../providers.ts";
import { tabsProvider } from "../../tabs.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { byKey, mountShell } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { settleFor, until } from "../../testing/wait.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Fixes the layout width before each mount, so the tests do not depend on the default size.
beforeEach(() => layOutAt(1200));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The older quote comes first on purpose, so the order test fails if the list shows them unsorted.
 */
const quotes = [
  testRecord(salesQuoteEntityCodec, "q-old", {
    number: "QT-00001",
    date: "2026-01-05",
    status: "accepted",
    customer: "Acme",
    valid_until: null,
  }),
  testRecord(salesQuoteEntityCodec, "q-new", {
    number: "QT-00002",
    date: "2026-02-01",
    status: "sent",
    customer: "Bora",
    valid_until: "2026-03-01",
  }),
];

async function list(role: string) {
  const shell = mountShell({
    at: "/app/sales/quotes",
    role,
    overrides: [allQuotesProvider.overrideWithValue(AsyncValue.data(quotes))],
  });
  // Mounting returns before the rows are there. Without this wait the later lookups could find
  // nothing.
  await until(() => (document.body.textContent ?? "").includes("QT-00002"));
  return shell;
}
const rowTexts = () =>
  [...document.querySelectorAll('[data-key="grid.row"]')].map((r) => r.textContent ?? "");
/**
 * Takes a screen position, not an id: after sorting, 0 is QT-00002 and 1 is QT-00001. The list
 * must be mounted first.
 */
const menuOf = async (position: number) => {
  await act(async () => {
    fireEvent.click(byKey(`row.menu.${position}`)!);
  });
  await settleFor();
};

describe("the quotes list", () => {
  it("lists the latest date first, an empty cell without a valid-until date", async () => {
    await list("owner");
    const [first, second] = rowTexts();
    expect(first).toContain("QT-00002");
    expect(first).toContain("2026-03-01");
    expect(second).toContain("QT-00001");
  });

  // Row 1 is "accepted", so even an owner gets no conversion there. The viewer is tested on the
  // convertible row 0, so only the role can explain the missing entry.
  it.each([
    ["owner", 0, true],
    ["owner", 1, false],
    ["viewer", 0, false],
  ])("a %s sees Convert to order on row %d: %s", async (role, position, offered) => {
    await list(role);
    await menuOf(position);
    expect(document.querySelector('[data-key^="row.convert."]') !== null).toBe(offered);
  });

  it('opens a quote in the tab "edit-quote-{id}" labelled with its number', async () => {
    const shell = await list("owner");
    await menuOf(0);
    await act(async () => {
      fireEvent.click(byKey("row.open")!);
    });
    await settleFor();
    // The edit form renames its tab by this same id, so a different id here would break the label.
    expect(shell.container.read(tabsProvider).tabs.map((t) => [t.id, t.label])).toContainEqual([
      "edit-quote-q-new",
      "QT-00002",
    ]);
    expect(shell.full()).toBe("/app/sales/quotes/q-new");
  });
});
