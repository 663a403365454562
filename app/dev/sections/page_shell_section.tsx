/*
 * Composes a page shell with toolbar, badges and empty state, and keeps the chosen filter values
 * in one record keyed by filter label. On each render the `filter` helper builds the select props
 * from that record, and a change writes back to it, which updates both the select and the count in
 * the title. Filter changes, searches and the header button also pass through `write` to the log
 * and to `report`. The filters do not narrow the body, which shows the same badges whatever is
 * chosen.
 */
import {
  argbToCss,
  isSwahili,
  MvutoButton,
  MvutoEmptyState,
  MvutoListToolbar,
  MvutoPageShell,
  MvutoStatusBadge,
  useCompactTokens,
  useL10n,
  type MvutoFilterSelectProps,
} from "@mvuto/ui";
import { useState } from "react";
import { BoxWidthInput } from "./box_width_input.tsx";
import type { ShellDemoProps } from "./shell_fixtures.ts";

/**
 * The last entry is two spaces, which shows how the badge treats a blank status. Entries also
 * serve as React keys below, so they must be distinct.
 */
const statuses = ["paid", "partially_paid", "sent", "open", "draft", "overdue", "  "];

/**
 * A list page in a box whose width the page sets: header with an action, the list toolbar with
 * three filters (row layout from 600, "Filter" pill and sheet below), status badges and the
 * empty state. Filter changes and searches go to the log.
 */
export function PageShellSection({ b, report }: ShellDemoProps) {
  const sw = isSwahili(useL10n());
  const tokens = useCompactTokens();
  const [width, setWidth] = useState(640);
  // Keyed by the label as displayed, so two filters with the same label would share one value. A
  // missing key and a key holding undefined both mean that nothing is chosen.
  const [values, setValues] = useState<Record<string, string | undefined>>({});
  const [log, setLog] = useState<readonly string[]>([]);
  const write = (text: string) => {
    // Keeps the 12 newest lines, latest first, while `report` below receives each line as it is
    // written.
    setLog((lines) => [text, ...lines].slice(0, 12));
    report(`page.${b}: ${text}`);
  };
  // Turns a label and its [value, text] pairs into select props. The label serves three times: as
  // visible text, as the state key and inside the data key, such as "filter.All statuses.dark".
  // That data key therefore changes with the language.
  const filter = (label: string, options: readonly [string, string][]): MvutoFilterSelectProps => ({
    label,
    dataKey: `filter.${label}.${b}`,
    options: options.map(([value, text]) => ({ value, label: text })),
    value: values[label],
    // Receives undefined when the choice is cleared; the key then stays in the record with an
    // undefined value and the log reads "none". The updater copies the record, so the other
    // filters keep their values.
    onChanged: (value) => {
      setValues((current) => ({ ...current, [label]: value }));
      write(`filter ${label} → ${value ?? "none"}`);
    },
  });
  const filters = [
    filter(sw ? "Hali zote" : "All statuses", [
      ["paid", sw ? "Imelipwa" : "Paid"],
      ["sent", sw ? "Imetumwa" : "Sent"],
      ["draft", sw ? "Rasimu" : "Draft"],
    ]),
    filter(sw ? "Aina zote" : "all types", [
      ["invoice", sw ? "Ankara" : "Invoice"],
      ["quote", sw ? "Makadirio" : "Quote"],
    ]),
    filter(sw ? "Ghala" : "Warehouse", [
      ["main", sw ? "Duka kuu" : "Main shop"],
      ["back", sw ? "Stoo ya nyuma" : "Back store"],
    ]),
  ];
  // Tests the value rather than counting keys, so a cleared filter does not count. With "paid" and
  // "main" chosen this is 2 and the title reads "3 of 40 invoices · 2 filters"; the 3 and the 40
  // are fixed text.
  const active = filters.filter((f) => f.value !== undefined).length;
  // The clear button replaces the whole record with an empty one, which resets the three selects
  // together and brings the title back to 0 filters. It writes no log line, unlike a change made
  // in a select.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, minWidth: 0 }}>
      <BoxWidthInput dataKey={`page.width.${b}`} width={width} onChanged={setWidth} />
      <div style={{ overflowX: "auto", paddingBottom: 4 }}>
        <div
          data-key={`page.box.${b}`}
          style={{ width, height: 360, flex: "none", borderRadius: 12, overflow: "hidden" }}
        >
          <MvutoPageShell
            title={sw ? `3 kati ya 40 ankara · vichujio ${active}` : `3 of 40 invoices · ${active} filters`}
            actions={
              <MvutoButton
                size="small"
                label={sw ? "Ankara mpya" : "New invoice"}
                onPressed={() => write("new invoice")}
              />
            }
            toolbar={
              <MvutoListToolbar
                hint={sw ? "Tafuta ankara" : "Search invoices"}
                searchKey={`page.search.${b}`}
                onSearchChanged={(text) => write(`search ${text}`)}
                summary={sw ? "Zinazoonekana 3" : "3 visible"}
                filters={filters}
              />
            }
            body={
              <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "0 16px" }}>
                {statuses.map((status) => (
                  <MvutoStatusBadge key={status} status={status} />
                ))}
                <MvutoEmptyState
                  title={sw ? "Hakuna ankara" : "No invoices"}
                  description={sw ? "Badilisha vichujio" : "Change the filters to see more"}
                  action={
                    <MvutoButton
                      size="small"
                      variant="outline"
                      label={sw ? "Futa vichujio" : "Clear filters"}
                      onPressed={() => setValues({})}
                    />
                  }
                />
              </div>
            }
          />
        </div>
      </div>
      <ol
        data-key={`page.log.${b}`}
        style={{ margin: 0, paddingLeft: 20, color: argbToCss(tokens.inkSoft), fontSize: 12 }}
      >
        {log.map((line, index) => (
          <li key={`${log.length - index}`}>{line}</li>
        ))}
      </ol>
    </div>
  );
}
