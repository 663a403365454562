/*
 * Shows one column set in three grids and turns each grid callback into a line of text. The main
 * grid's rows are React state, seeded from the fixtures and changed by name edits and the drop
 * button, while the small grid reads a memoised list and the last one gets an empty array.
 * Callbacks go through `write`, which puts the line in the visible log and passes it to the page's
 * `report`. The two lower grids take slices of the column array, so its order matters to them.
 */
import {
  argbToCss,
  isSwahili,
  MvutoDataGrid,
  MvutoEmptyState,
  MvutoStatusBadge,
  useCompactTokens,
  useL10n,
  type MvutoColumn,
  type MvutoMenuItem,
} from "@mvuto/ui";
import { useMemo, useState } from "react";
import { demoProducts, type DemoProduct } from "./grid_fixtures.ts";
import { BoxWidthInput } from "./box_width_input.tsx";
import type { ShellDemoProps } from "./shell_fixtures.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

/**
 * Fixed English format with two decimals in both languages: 1234.5 becomes "1,234.50".
 */
const money = new Intl.NumberFormat("en", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * The version is part of the key, so an edited record gets a new one: "P-00001:1" becomes
 * "P-00001:2" after its first name edit.
 */
const recordKey = (product: DemoProduct) => `${product.id}:${product.version}`;

/** 20,000 rows, or as many as `?gridRows=` asks for (the bench loads 100,000). */
function mainRowCount(): number {
  // A missing parameter gives Number(null), which is 0, and fails the test below, as do "abc"
  // (NaN), "1.5" and "-3". "1e5" passes as 100,000.
  const asked = Number(new URLSearchParams(window.location.search).get("gridRows"));
  return Number.isInteger(asked) && asked > 0 ? asked : 20_000;
}

/**
 * Returns the lines and the writer as a tuple; `as const` keeps the two positions typed separately
 * for destructuring.
 */
function useLog(b: string, report: (text: string) => void) {
  const [log, setLog] = useState<readonly string[]>([]);
  const write = (text: string) => {
    // Newest line first, capped at 12. The updater form lets several writes in one event build on
    // each other instead of on the same old array.
    setLog((lines) => [text, ...lines].slice(0, 12));
    // The page's readout gets the line with its prefix, for example "grid.dark: open P-00003",
    // even after the visible log has dropped it.
    report(`grid.${b}: ${text}`);
  };
  return [log, write] as const;
}

/**
 * The data grid over 20,000 generated products in a box whose width the page sets (table from
 * 600, cards below), with numeric, wide, pinned, editable and role columns, check boxes and
 * row actions; a second, small grid has only `onOpen`, and a third is empty. Every callback
 * is written to the log under the grid.
 */
export function GridSection({ b, report }: ShellDemoProps) {
  const sw = isSwahili(useL10n());
  const tokens = useCompactTokens();
  const [width, setWidth] = useState(640);
  // The initializer function runs on mount, not on each render, so the large list is not generated
  // again and a later change of the query string has no effect on a mounted section.
  const [rows, setRows] = useState<readonly DemoProduct[]>(() => demoProducts(mainRowCount()));
  // Seed 11 gives other values than the main grid's default seed 7, though the ids again start at
  // P-00001. The memo keeps the same array from render to render.
  const small = useMemo(() => demoProducts(40, 11), []);
  const [log, write] = useLog(b, report);

  // Built on each render so that the labels follow the language. Positions count: slice(1, 6)
  // below takes Name to Price and slice(1, 5) takes Name to Qty, so a column inserted near the
  // front changes the lower grids too.
  const columns: MvutoColumn<DemoProduct>[] = [
    { label: "Code", cell: (p) => p.code, width: 110, pinned: true, role: "hidden" },
    {
      label: sw ? "Jina" : "Name",
      cell: (p) => p.name,
      wide: true,
      role: "title",
      // Logs the new text, then replaces the one record with the same id. Other records keep their
      // object identity, and raising `version` changes the edited record's key.
      onEdit: (product, text) => {
        write(`edit ${product.id} name → ${text}`);
        setRows((current) =>
          current.map((p) => (p.id === product.id ? { ...p, name: text, version: p.version + 1 } : p)),
        );
      },
    },
    { label: sw ? "Aina" : "Category", cell: (p) => p.category, role: "subtitle" },
    {
      label: sw ? "Hali" : "Status",
      // The cell is an element rather than text, so `sortValue` supplies the plain status string
      // to order by.
      cell: (p) => <MvutoStatusBadge status={p.status} />,
      sortValue: (p) => p.status,
      role: "badge",
    },
    {
      label: sw ? "Idadi" : "Qty",
      cell: (p) => String(p.qty),
      // The number itself is the sort value; as text, "100" would come before "20".
      sortValue: (p) => p.qty,
      numeric: true,
      role: "trailing",
    },
    {
      label: sw ? "Bei" : "Price",
      cell: (p) => money.format(p.price),
      // The raw price avoids ordering by formatted text, where "1,000.00" would come before
      // "9.00".
      sortValue: (p) => p.price,
      numeric: true,
    },
    { label: sw ? "Mahali" : "Location", cell: (p) => p.location },
    { label: sw ? "Maelezo" : "Note", cell: (p) => p.note, wide: true },
    { label: "Id", cell: (p) => p.id, width: 90 },
  ];
  // Builds the menu for one record, with handlers closed over that product. They write to the log
  // and leave `rows` as it is, so Duplicate and Delete change no data here.
  const rowActions = (product: DemoProduct): readonly MvutoMenuItem[] => [
    {
      label: sw ? "Wazi" : "Open",
      icon: mvutoGlyphs.externalLink,
      key: "row.open",
      onSelected: () => write(`open ${product.id}`),
    },
    {
      label: sw ? "Nakili" : "Duplicate",
      icon: mvutoGlyphs.copy,
      key: "row.duplicate",
      onSelected: () => write(`duplicate ${product.id}`),
    },
    {
      label: sw ? "Futa" : "Delete",
      icon: mvutoGlyphs.trash2,
      key: "row.delete",
      onSelected: () => write(`delete ${product.id}`),
    },
  ];
  // Shared by all three boxes. The two lower ones spread it and then override width and height, so
  // the adjustable `width` acts on the main grid alone. `as const` keeps values such as "hidden"
  // as literal types that the style prop accepts.
  const box = {
    width,
    height: 420,
    flex: "none",
    borderRadius: 12,
    overflow: "hidden",
    boxShadow: `0 0 0 1px ${argbToCss(tokens.hairline)}`,
  } as const;
  // The drop button removes the first two records of the state array, whatever order the grid
  // shows, and does nothing on an empty array. A selection line gives the full count but at most
  // four ids: six picked rows read "selection 6: " and then four ids. Log keys count down from the
  // length, so while the log is below its cap a new line gets a new key and older lines keep
  // theirs.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, minWidth: 0 }}>
      <BoxWidthInput dataKey={`grid.width.${b}`} width={width} onChanged={setWidth}>
        <button
          type="button"
          data-key={`grid.drop.${b}`}
          onClick={() => setRows((current) => current.slice(2))}
        >
          {sw ? "Ondoa mbili za kwanza" : "Drop the first two"}
        </button>
      </BoxWidthInput>
      <div style={{ overflowX: "auto", paddingBottom: 4 }}>
        <div data-key={`grid.box.${b}`} style={box}>
          <MvutoDataGrid<DemoProduct>
            dataKey={`grid.main.${b}`}
            columns={columns}
            rows={rows}
            recordKey={recordKey}
            selectable
            onOpen={(product) => write(`open ${product.id}`)}
            onSelectionChanged={(records) =>
              write(
                `selection ${records.length}: ${records
                  .slice(0, 4)
                  .map((p) => p.id)
                  .join(", ")}`,
              )
            }
            rowActions={rowActions}
          />
        </div>
      </div>
      <ol
        data-key={`grid.log.${b}`}
        style={{ margin: 0, paddingLeft: 20, color: argbToCss(tokens.inkSoft), fontSize: 12 }}
      >
        {log.map((line, index) => (
          <li key={`${log.length - index}`}>{line}</li>
        ))}
      </ol>
      <div data-key={`grid.open_only.${b}`} style={{ ...box, width: 640, maxWidth: "100%", height: 240 }}>
        <MvutoDataGrid<DemoProduct>
          dataKey={`grid.small.${b}`}
          columns={columns.slice(1, 6)}
          rows={small}
          onOpen={(product) => write(`open ${product.id}`)}
        />
      </div>
      <div data-key={`grid.empty_box.${b}`} style={{ ...box, width: 640, maxWidth: "100%", height: 200 }}>
        <MvutoDataGrid<DemoProduct>
          columns={columns.slice(1, 5)}
          rows={[]}
          empty={
            <MvutoEmptyState
              title={sw ? "Hakuna bidhaa" : "No products"}
              description={sw ? "Ongeza bidhaa ya kwanza" : "Add the first product to see it here"}
            />
          }
        />
      </div>
    </div>
  );
}
