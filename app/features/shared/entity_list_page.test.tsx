/*
 * Renders the list page with three sample quotes and checks what it shows through the `data-key`
 * attributes in the document. `page` mounts the component with default props that a test
 * overrides, `type` and `choose` then act as the user, and `title`, `rows` and `summary` read the
 * result back. The cases cover the header in each data state, searching and filtering, and the row
 * menu. The queries look at the whole document, so one page has to be unmounted before the next is
 * read.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope, MvutoOverlayHost, type MvutoColumn, type MvutoMenuItem } from "@mvuto/ui";
import { EntityListPage, type EntityListPageProps } from "./entity_list_page.tsx";
import type { ListFilterDef } from "./list_filter_def.ts";
import type { ListBulkActions } from "./bulk_selection.tsx";
import { pageAccessProvider, PageAccess } from "../roles/page_access.ts";

/**
 * Satisfies the page's `ListRecord`: `id` and `version` go into the grid's record key, while
 * `number` and `status` serve the search and the filter.
 */
interface Quote {
  readonly id: string;
  readonly version: number;
  readonly number: string;
  readonly status: string;
}

const quote = (n: number, status = "draft"): Quote => ({
  id: `q-${n}`,
  version: 1,
  number: `QT-${n}`,
  status,
});
/**
 * Deliberately out of order, so a list that was never sorted would show QT-3 first. One draft and
 * two sent quotes let each status choice give a different set of rows.
 */
const three = [quote(3, "sent"), quote(1), quote(2, "sent")];
const columns = () =>
  [{ label: "Number", cell: (q: Quote) => q.number, role: "title" }] as MvutoColumn<Quote>[];
const compare = (a: Quote, b: Quote) => a.number.localeCompare(b.number);
const byNumber = (q: Quote, text: string) => q.number.toLowerCase().includes(text.trim().toLowerCase());
const statusFilter = (label: string): ListFilterDef<Quote> => ({
  label,
  options: [
    { value: "draft", label: "Draft" },
    { value: "sent", label: "Sent" },
  ],
  matches: (q, value) => q.status === value,
});

/**
 * Returns the first match in the document, or null, which lets a test assert that an element is
 * absent.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const allByKey = (key: string) => Array.from(document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`));
const title = () => byKey("page.header")?.textContent;
const rows = () => allByKey("grid.row").map((row) => row.textContent);
const summary = () => byKey("toolbar.summary")?.textContent;

beforeEach(() => layOutAt(1000));
// `cleanup` unmounts the tree; without it the next test's `byKey` could find an element of the
// previous page.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

type Props = Partial<EntityListPageProps<Quote>>;

/**
 * Mounts the page inside the scopes it needs. Each call gets its own container unless one is
 * handed in, so provider state does not pass from test to test.
 */
function page(props: Props, locale = "en", container = ownerContainer()) {
  // `p` is spread last so that a test's props win over the defaults above it.
  const tree = (p: Props) => (
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={locale}>
        <MvutoOverlayHost>
          <div style={{ height: 800 }}>
            <EntityListPage<Quote>
              data={AsyncValue.data(three)}
              singular="quote"
              plural="quotes"
              columns={columns}
              matches={byNumber}
              compare={compare}
              filters={[]}
              {...p}
            />
          </div>
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>
  );
  const view = render(tree(props));
  // Keeps the container and locale, so the component keeps its state. The new props replace the
  // earlier ones rather than merging with them: a prop left out of `next` falls back to its
  // default.
  return { rerender: (next: Props) => view.rerender(tree(next)) };
}

/**
 * Stands in for the page access with an object that has `allows` alone, giving the same answer
 * whatever is asked; the double cast is needed because it is no full `PageAccess`.
 */
function ownerContainer(allows = true): ProviderContainer {
  const access = { allows: () => allows } as unknown as PageAccess;
  return new ProviderContainer({ overrides: [pageAccessProvider.overrideWithValue(access)] });
}

/**
 * The page filters by a deferred copy of the text. `act` lets that later render finish too, so the
 * rows and counts are up to date when the test reads them.
 */
const type = (text: string) =>
  act(() => {
    fireEvent.change(byKey("list.search")!, { target: { value: text } });
  });

/**
 * Picks an option by position. Position 0 is the "all" choice put ahead of the filter's own
 * options, so for `statusFilter` 1 is draft and 2 is sent.
 */
function choose(filter: number, option: number) {
  act(() => {
    fireEvent.click(byKey(`list.filter.${filter}`)!);
  });
  // A separate `act`, because the options are looked up only after the opening click has been
  // rendered.
  act(() => {
    fireEvent.click(allByKey("select.option")[option]!);
  });
}

describe("the entity list page's title", () => {
  const failed = AsyncValue.error<readonly Quote[]>("disk full");
  // The noun stays "quotes" in the Swahili rows because the page receives it as a prop and puts it
  // into the sentence unchanged.
  it.each([
    ["en", AsyncValue.data(three), "3 of 3 quotes"],
    ["sw", AsyncValue.data(three), "3 kati ya 3 quotes"],
    ["en", AsyncValue.loading<readonly Quote[]>(), "Opening workspace…"],
    ["sw", AsyncValue.loading<readonly Quote[]>(), "Inafungua eneo la kazi…"],
    ["en", failed, "Could not open the workspace · disk full"],
    ["sw", failed, "Haikuwezekana kufungua eneo la kazi · disk full"],
  ])("in %s reads the state", (locale, data, expected) => {
    page({ data }, locale);
    expect(title()).toBe(expected);
  });

  it("appends the notice, and a failed state shows its message in the body too", () => {
    page({ notice: "Saved S-1" });
    expect(title()).toBe("3 of 3 quotes · Saved S-1");
    cleanup();
    // An error that still carries the earlier list: the header and body report the failure, while
    // the toolbar goes on counting the three held records.
    page({ data: AsyncValue.error("disk full", AsyncValue.data(three)) });
    expect(title()).toBe("Could not open the workspace · disk full");
    // Title and description are separate elements, and `textContent` joins them without a space.
    expect(byKey("empty.state")?.textContent).toBe("Could not open the workspacedisk full");
    expect(summary()).toBe("3 visible");
  });

  // `hasValue` decides which records are counted, not the state, so a reload keeps the count at 3
  // instead of dropping to 0.
  it("counts the earlier list while loading, under a progress indicator", () => {
    page({ data: AsyncValue.loading(AsyncValue.data(three)) });
    expect(title()).toBe("Opening workspace…");
    expect(byKey("list.loading")).not.toBeNull();
    expect(summary()).toBe("3 visible");
  });
});

describe("searching and filtering", () => {
  it("sorts the visible records and counts them", () => {
    page({});
    expect(rows()).toEqual(["QT-1", "QT-2", "QT-3"]);
    type("2");
    expect(title()).toBe("1 of 3 quotes");
    expect(summary()).toBe("1 visible");
  });

  // The test accepts only an empty text, so three spaces hide every row. A blank search is still
  // not an active filter, hence the "none yet" state without a Clear filters button, rather than
  // "no matches".
  it("passes spaces to the search test but does not count them as a filter", () => {
    const seen: string[] = [];
    page({
      matches: (q, text) => {
        seen.push(text);
        return text === "";
      },
    });
    type("   ");
    // The last call is the one made for the typed text; earlier renders may have added other
    // entries.
    expect(seen.at(-1)).toBe("   ");
    expect(title()).toBe("0 of 3 quotes");
    expect(byKey("empty.state")?.textContent).toBe("No quotes yetAdd your first quote to get started.");
    expect(byKey("list.clearFilters")).toBeNull();
  });

  // Draft leaves QT-1, and "zzz" then leaves nothing. Clearing has to undo both the text and the
  // choice, or the three rows would not all return.
  it("tells a search without matches apart, and Clear filters empties the box and the choices", () => {
    page({ filters: [statusFilter("All statuses")] });
    choose(0, 1);
    expect(rows()).toEqual(["QT-1"]);
    type("zzz");
    expect(byKey("empty.state")?.textContent).toContain("No quotes match your filters");
    act(() => {
      fireEvent.click(byKey("list.clearFilters")!);
    });
    expect((byKey("list.search") as HTMLInputElement).value).toBe("");
    expect(rows()).toEqual(["QT-1", "QT-2", "QT-3"]);
    expect(byKey("list.filter.0")?.textContent).toContain("All statuses");
  });

  // The hint replaces only the description; the "No quotes yet" title remains.
  it("shows the empty hint when there are no records", () => {
    page({ data: AsyncValue.data([]), emptyHint: "Quotes you send show here." });
    expect(title()).toBe("0 of 0 quotes");
    expect(byKey("empty.state")?.textContent).toBe("No quotes yetQuotes you send show here.");
  });

  // Choices are held by index, so they carry over only while the number of filters is unchanged.
  it("keeps the choices by position for the same number of filters and resets them for another", () => {
    const view = page({ filters: [statusFilter("All statuses")] });
    choose(0, 2);
    expect(rows()).toEqual(["QT-2", "QT-3"]);
    // New options and tests, same count: the choice "sent" stays and now tests the new rule.
    view.rerender({ filters: [{ ...statusFilter("Hali zote"), matches: (q, v) => q.status !== v }] });
    // The kept value "sent" now runs through `!==`, which leaves the one draft.
    expect(rows()).toEqual(["QT-1"]);
    // Going from one filter to two clears every choice, including the one at position 0 whose
    // label is the same as at the start.
    view.rerender({ filters: [statusFilter("All statuses"), statusFilter("All kinds")] });
    expect(rows()).toEqual(["QT-1", "QT-2", "QT-3"]);
    expect(byKey("list.filter.0")?.textContent).toContain("All statuses");
  });

  // The page stores null for a cleared choice, and a null choice narrows nothing.
  it("goes back to all when the all choice is picked", () => {
    page({ filters: [statusFilter("All statuses")] });
    choose(0, 1);
    choose(0, 0);
    expect(rows()).toHaveLength(3);
  });
});

describe("the row menu", () => {
  const openMenu = () => {
    act(() => {
      fireEvent.click(byKey("row.menu.0")!);
    });
    return allByKey("menu.row").map((item) => item.getAttribute("data-item-key") ?? item.textContent);
  };
  // Reads the item keys in document order, which is the order of the menu. The `row.menu.` keys
  // are left out because they belong to the buttons that open the menus, one for each row.
  const menuKeys = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-key^="row."]'))
      .map((item) => item.dataset.key!)
      .filter((key) => !key.startsWith("row.menu."));
  const extra = (): readonly MvutoMenuItem[] => [
    { label: "Duplicate", key: "row.duplicate", onSelected: () => {} },
  ];
  // Its presence makes the page build the menu through the bulk selection's `rowActions`, which
  // receives the screen's own items and `onOpen`.
  const bulk: ListBulkActions<Quote> = {
    noun: "quote",
    permission: "quote.delete",
    delete: () => Promise.resolve(0),
  };

  // With `onOpen` alone the page hands the grid no `rowActions`, so that Open item comes from the
  // grid itself. With own items, the page puts Open in front of them.
  it.each([
    ["neither actions nor open: no menu", {}, null],
    ["open alone: Open", { onOpen: () => {} }, ["row.open"]],
    [
      "own items and open: Open, then them",
      { onOpen: () => {}, rowActions: extra },
      ["row.open", "row.duplicate"],
    ],
    ["own items alone: them", { rowActions: extra }, ["row.duplicate"]],
    [
      "bulk actions: Open, own items, Print, Delete",
      { onOpen: () => {}, rowActions: extra, bulkActions: bulk },
      ["row.open", "row.duplicate", "row.print", "row.delete"],
    ],
  ] as [string, Props, string[] | null][])("%s", (_, props, keys) => {
    page(props);
    if (keys === null) {
      expect(byKey("row.menu.0")).toBeNull();
      return;
    }
    openMenu();
    expect(menuKeys()).toEqual(keys);
  });

  it("opens a record on a double-tap when only open is given", () => {
    const opened: string[] = [];
    page({ onOpen: (q) => opened.push(q.id) });
    act(() => {
      fireEvent.doubleClick(allByKey("grid.row")[0]!);
    });
    // The first row is q-1 because the grid shows the sorted list, although q-3 comes first in
    // `three`.
    expect(opened).toEqual(["q-1"]);
  });
});
