/*
 * Tests bulk selection at two levels. The first group drives a complete list page through check
 * boxes, row menus and the confirm dialog, and reads the results from the DOM by `data-key`. The
 * second mounts the hook with just the bar and calls it directly, to see what the page hides: the
 * rejected promise, the busy flag and the state while a preview is open. Both use the same fake
 * actions, which record the rows they were asked to delete.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope, MvutoOverlayHost, type MvutoColumn } from "@mvuto/ui";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import { pageAccessProvider, type PageAccess } from "../roles/page_access.ts";
import {
  useBulkSelection,
  type BulkSelection,
  type ListBulkActions,
  type ShowPreview,
} from "./bulk_selection.tsx";
import { BulkActionBar } from "./bulk_action_bar.tsx";
import { EntityListPage } from "./entity_list_page.tsx";

interface Quote {
  readonly id: string;
  readonly version: number;
  readonly number: string;
}
/**
 * Gives q-1 to q-3 with numbers QT-1 to QT-3, already in the order the page's `compare` sorts
 * them, so a grid position equals an index in this array.
 */
const quotes = [1, 2, 3].map((n): Quote => ({ id: `q-${n}`, version: 1, number: `QT-${n}` }));
const columns = () =>
  [{ label: "Number", cell: (q: Quote) => q.number, role: "title" }] as MvutoColumn<Quote>[];

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const allByKey = (key: string) => Array.from(document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`));
/**
 * The async `act` lets promise callbacks and state updates set off by the click settle before the
 * test goes on. A null element fails here, so a missing button cannot pass unnoticed.
 */
const click = async (element: HTMLElement | null) => {
  await act(async () => {
    fireEvent.click(element!);
  });
};
const disabled = (key: string) => (byKey(key) as HTMLButtonElement).disabled;

function container(allowed: readonly string[]): ProviderContainer {
  const access = { allows: (id: string) => allowed.includes(id) } as unknown as PageAccess;
  return new ProviderContainer({ overrides: [pageAccessProvider.overrideWithValue(access)] });
}

interface Fake extends ListBulkActions<Quote> {
  readonly deleted: (readonly Quote[])[];
}

/**
 * By default every row counts as deleted, so two rows answer 2; a test passes its own answer to
 * make the delete fail.
 */
function fakeActions(
  deleteAnswer: (rows: readonly Quote[]) => Promise<number> = (rows) => Promise.resolve(rows.length),
): Fake {
  const deleted: (readonly Quote[])[] = [];
  return {
    noun: "sales quote",
    permission: "quote.delete",
    deleted,
    delete: (_ref, rows) => {
      // Recorded before the answer is made, so a delete that fails is still listed.
      deleted.push(rows);
      return deleteAnswer(rows);
    },
    // The drafts carry a number and nothing else, which is enough for the preview test to tell
    // which rows came through and in what order.
    print: (_ref, rows) =>
      Promise.resolve(rows.map((q) => ({ number: q.number }) as unknown as DocumentDraft)),
  };
}

/**
 * The message host is mounted because a failing delete is shown there and not in the bar. Passing
 * an empty `allowed` list takes the delete permission away.
 */
function showPage(actions: Fake, allowed: readonly string[] = ["quote.delete"], showPreview?: ShowPreview) {
  render(
    <ProviderScope container={container(allowed)}>
      <MvutoLocalizationScope locale="en">
        <MvutoOverlayHost>
          <MvutoMessageHost />
          <div style={{ height: 800 }}>
            <EntityListPage<Quote>
              data={AsyncValue.data(quotes)}
              singular="quote"
              plural="quotes"
              columns={columns}
              matches={() => true}
              compare={(a, b) => a.number.localeCompare(b.number)}
              filters={[]}
              bulkActions={actions}
              showPreview={showPreview}
            />
          </div>
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
}

// Runs before each render, so the page finds the layout in place when it mounts.
beforeEach(() => layOutAt(1000));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Check boxes share one key, so a row is picked by its place among them; the menu buttons carry
 * the position in the key itself.
 */
const tick = (position: number) => click(allByKey("grid.check")[position]!);
const rowMenu = (position: number) => click(byKey(`row.menu.${position}`));

describe("bulk delete", () => {
  it("asks about one row from its menu and tells what went, with nothing selected", async () => {
    const actions = fakeActions();
    showPage(actions);
    await rowMenu(0);
    await click(byKey("row.delete"));
    expect(byKey("mvuto.dialog.title")?.textContent).toBe("Delete 1 sales quote?");
    expect(document.body.textContent).toContain(
      "This removes this sales quote from your workspace and queues the change for sync. This can't be undone.",
    );
    expect(byKey("list.bulk.confirmDelete")?.textContent).toBe("Delete 1");
    expect(byKey("mvuto.dialog.cancel")?.textContent).toBe("Keep them");
    await click(byKey("list.bulk.confirmDelete"));
    // The delete and the state updates after it run over several promise turns, so the text is
    // waited for.
    await vi.waitFor(() => expect(byKey("list.bulk.message")?.textContent).toBe("1 sales quote deleted."));
    // One inner array means one call: the row went to `delete` once, by itself.
    expect(actions.deleted).toEqual([[quotes[0]]]);
    // With nothing selected the count is not drawn, and the message alone keeps the bar up.
    expect(byKey("list.bulk.count")).toBeNull();
  });

  it("deletes the ticked rows from the bar and drops them from the selection", async () => {
    const actions = fakeActions();
    showPage(actions);
    await tick(0);
    // Leaving out the middle row shows that the ticked rows are passed on, not a range or the
    // first two.
    await tick(2);
    expect(byKey("list.bulk.count")?.textContent).toBe("2 selected");
    await click(byKey("list.bulk.delete"));
    expect(byKey("mvuto.dialog.title")?.textContent).toBe("Delete 2 sales quotes?");
    expect(document.body.textContent).toContain("This removes these sales quotes");
    await click(byKey("list.bulk.confirmDelete"));
    await vi.waitFor(() => expect(byKey("list.bulk.message")?.textContent).toBe("2 sales quotes deleted."));
    expect(actions.deleted).toEqual([[quotes[0], quotes[2]]]);
    expect(byKey("list.bulk.count")).toBeNull();
  });

  it("keeps everything when the person keeps them", async () => {
    const actions = fakeActions();
    showPage(actions);
    await tick(1);
    await click(byKey("list.bulk.delete"));
    await click(byKey("mvuto.dialog.cancel"));
    // Waiting for the dialog to close makes sure the answer was taken before checking that nothing
    // was deleted.
    await vi.waitFor(() => expect(byKey("mvuto.dialog.title")).toBeNull());
    expect(actions.deleted).toEqual([]);
    expect(byKey("list.bulk.count")?.textContent).toBe("1 selected");
  });

  it("shows a failing delete's message and keeps the ticked rows", async () => {
    const actions = fakeActions(() => Promise.reject(new Error("disk full")));
    showPage(actions);
    await tick(0);
    await click(byKey("list.bulk.delete"));
    await click(byKey("list.bulk.confirmDelete"));
    await vi.waitFor(() => expect(byKey("list.bulk.failure")?.textContent).toContain("disk full"));
    expect(byKey("list.bulk.count")?.textContent).toBe("1 selected");
    // The failure belongs to the floating message; the bar's own message was cleared when the run
    // started and is set only by a delete that succeeds.
    expect(byKey("list.bulk.message")).toBeNull();
  });

  it("offers no Delete without the permission, and shows no dialog", async () => {
    const actions = fakeActions();
    showPage(actions, []);
    await tick(0);
    expect(byKey("list.bulk.print")).not.toBeNull();
    expect(byKey("list.bulk.delete")).toBeNull();
    await rowMenu(0);
    expect(byKey("row.print")).not.toBeNull();
    expect(byKey("row.delete")).toBeNull();
    expect(byKey("mvuto.dialog.title")).toBeNull();
  });
});

describe("the bulk selection's runs", () => {
  // Assigned again on every render of `Harness`, so the tests must read `bulk` afresh after an
  // `act`; a copy taken earlier would show old state.
  let bulk: BulkSelection<Quote>;
  function Harness({ actions, showPreview }: { readonly actions: Fake; readonly showPreview?: ShowPreview }) {
    bulk = useBulkSelection(actions, { showPreview });
    return <BulkActionBar {...bulk.bulkBar()} />;
  }
  const harness = (actions: Fake, showPreview?: ShowPreview) =>
    render(
      <ProviderScope container={container(["quote.delete"])}>
        <MvutoOverlayHost>
          <Harness actions={actions} showPreview={showPreview} />
        </MvutoOverlayHost>
      </ProviderScope>,
    );

  it("leaves the selection and no message after a failing delete, and passes the error on", async () => {
    const failure = new Error("disk full");
    harness(fakeActions(() => Promise.reject(failure)));
    act(() => bulk.onSelectionChanged([quotes[0], quotes[1]]));
    let outcome: Promise<void> = Promise.resolve();
    // The callback must not wait for the delete, which stays pending until the dialog is answered.
    // Its promise is kept in `outcome` and checked after the confirm click.
    await act(async () => {
      outcome = bulk.deleteSelected();
    });
    await click(byKey("list.bulk.confirmDelete"));
    // `toBe` asks for the very same error object, so wrapping it on the way out would fail here.
    await expect(outcome).rejects.toBe(failure);
    expect(bulk.selection).toEqual([quotes[0], quotes[1]]);
    expect(bulk.message).toBeNull();
    // The run clears the flag in a `finally`, so a failure frees the buttons as well.
    expect(bulk.busy).toBe(false);
    expect(disabled("list.bulk.print")).toBe(false);
    expect(disabled("list.bulk.delete")).toBe(false);
  });

  it("keeps the buttons disabled while the print preview is open", async () => {
    let close: () => void = () => {};
    const previewed: string[][] = [];
    const showPreview: ShowPreview = (_l10n, _ref, drafts) => {
      previewed.push(drafts.map((d) => d.number));
      // The preview counts as open until its promise resolves; handing the resolver to `close`
      // lets the test choose that moment.
      return new Promise<void>((resolve) => (close = resolve));
    };
    harness(fakeActions(), showPreview);
    act(() => bulk.onSelectionChanged([quotes[1], quotes[2]]));
    await click(byKey("list.bulk.print"));
    await vi.waitFor(() => expect(previewed).toEqual([["QT-2", "QT-3"]]));
    expect(disabled("list.bulk.print")).toBe(true);
    expect(disabled("list.bulk.delete")).toBe(true);
    // The first quote is not selected, yet its menu items are disabled too: busy covers the whole
    // list, not just the rows being printed.
    expect(
      bulk
        .rowActions(quotes[0])
        .filter((item) => item.enabled === false)
        .map((i) => i.key),
    ).toEqual(["row.print", "row.delete"]);
    // Closing the preview ends the run, and only then do the buttons come back.
    await act(async () => close());
    expect(disabled("list.bulk.print")).toBe(false);
    expect(disabled("list.bulk.delete")).toBe(false);
  });
});
