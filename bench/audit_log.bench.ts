// The audit log screen over 100,000 rows in Node: the first list (every row's details parsed),
// a search keystroke through the page's packed, narrowing filter (typing on, and a removed letter,
// which filters afresh), a group filter, a sort by time, and what one more audit write costs the
// open screen: the record stream's re-read (only the changed rows cross the codec) and, beside
// it, a whole re-read (every row through the codec again, every new row object parsed again).
import { ProviderContainer } from "@mvuto/state";
import { applyReplicatedRows } from "@mvuto/native/api/workspace";
import { auditLogEntityCodec, type AuditLogEntity } from "@mvuto/native/entities.g";
import { isoFromMicros, writeJson } from "@mvuto/native/json";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import {
  allAuditLogsProvider,
  auditLogsRepositoryProvider,
} from "../app/features/audit/audit_log_repository.ts";
import {
  auditColumns,
  auditCompare,
  auditFilters,
  auditSearch,
} from "../app/features/audit/audit_log_list.ts";
import { filterRecords, narrowingFilter, sortRecords } from "../app/features/shared/visible_records.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { openTestWorkspace } from "../app/testing/test_workspace.ts";
import { median, ms, testRecord, time } from "./support/timing.ts";

const rowCount = 100_000;
const en = new MvutoLocalizationsEn();
/**
 * Row i takes action i % 10 and actor i % 5, so each action has 10,000 rows and a single actor.
 * Four of the ten begin with "pos.", which makes 40,000 rows.
 */
const actions = [
  "auth.signed_in",
  "auth.locked",
  "pos.sale.completed",
  "pos.cart.line_removed",
  "pos.till.shift_opened",
  "pos.ticket.merge",
  "stock.adjusted",
  "catalog.price.changed",
  "settings.changed",
  "stock.item.created",
];
const actors = ["Neema Mushi", "Juma Hassan", "Amina Said", "Zawadi Kimaro", "Baraka Ally"];

function metadata(i: number): string {
  // `JSON.stringify` drops an undefined `label`, so only every fifth row carries one. Row 10 gets
  // Counter 1, Till 2, SO-10 and a new price of 2603.
  return JSON.stringify({
    deviceName: `Counter ${i % 3}`,
    terminalName: `Till ${i % 4}`,
    label: i % 5 === 0 ? `SO-${i}` : undefined,
    changed: ["unit_price"],
    diff: { unit_price: { from: 2500.0, to: 2600 + (i % 7) } },
  });
}

async function load(companyId: string, handle: number): Promise<void> {
  // One full row in the codec's own form; each row below copies this map before setting its
  // fields, so the template itself stays unchanged.
  const template = auditLogEntityCodec.toJson(
    testRecord(auditLogEntityCodec, "template", { company_id: companyId }),
  );
  // Microseconds: `Date.UTC` gives milliseconds, hence the 1000. Rows are one minute (60,000,000
  // µs) apart, so row 1440 falls on 2 January and the last, row 99,999, on 11 March at 10:39 UTC.
  const start = Date.UTC(2026, 0, 1) * 1000;
  // Ten batches of 10,000 rows, each sent as one JSON text and awaited before the next is built,
  // so the whole log is never held as a single string.
  for (let from = 0; from < rowCount; from += 10_000) {
    const chunk: string[] = [];
    for (let i = from; i < Math.min(rowCount, from + 10_000); i++) {
      const row = new Map(template);
      const at = isoFromMicros(start + i * 60_000_000);
      row.set("id", `audit-${i}`);
      row.set("created_at", at);
      row.set("updated_at", at);
      row.set("actor", actors[i % actors.length]!);
      row.set("action", actions[i % actions.length]!);
      row.set("entity", "sales_order");
      row.set("entity_id", `so-${i}`);
      row.set("metadata", metadata(i));
      chunk.push(writeJson(row));
    }
    await applyReplicatedRows(handle, auditLogEntityCodec.table, `[${chunk.join(",")}]`);
  }
}

/** What the screen computes from a list: filters (device options parse every row), order, the visible rows. */
function buildList(rows: readonly AuditLogEntity[]) {
  const filters = auditFilters(en, rows);
  const sorted = sortRecords(rows, auditCompare);
  const columns = auditColumns(en);
  // An empty query and one null for each of the four filters: nothing typed and nothing chosen.
  const visible = filterRecords(sorted, "", auditSearch(en).matches, filters, [null, null, null, null]);
  return { filters, sorted, columns, visible };
}

async function medianOf(runs: number, fn: () => unknown, before?: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // `before` runs outside the measured time and is not awaited, so it has to finish
    // synchronously.
    before?.();
    times.push(await time(fn));
  }
  return median(times);
}

export async function run(): Promise<void> {
  const host = await startTestHost();
  const container = new ProviderContainer();
  try {
    const store = await openTestWorkspace(container, "co-1");
    await load("co-1", store.storeHandle);
    // Plays the open screen: the list stays listened to until the last measurement is done.
    const kept = container.listen(allAuditLogsProvider, () => undefined);
    let rows: readonly AuditLogEntity[] = [];
    const first = await time(async () => (rows = await container.read(allAuditLogsProvider.future)));
    console.log(
      `audit rows: ${rows.length.toLocaleString("en")}; the record stream's first read: ${ms(first)}`,
    );

    let list!: ReturnType<typeof buildList>;
    const build = await time(() => (list = buildList(rows)));
    console.log(`building the list, every row's details parsed: ${ms(build)} (target: well under a second)`);
    // The rows are the same objects as in the first build, so the gap between the two figures is
    // mostly the cost of parsing the details.
    const again = await time(() => buildList(rows));
    console.log(`building it again over the same row objects (details kept): ${ms(again)}`);

    // As the page filters with the screen's search: texts packed once per list, a search that
    // extends the last one narrowing its answer.
    const search = auditSearch(en);
    const matches = search.matches;
    const page = narrowingFilter(search.searchText, search.searchNeedle);
    const none = [null, null, null, null];
    // Reads `list` when called, not when defined. It puts the page's filter back to the whole list
    // between runs, so that a repeated query cannot search within its own last answer.
    const showAll = () => page(list.sorted, "", matches, list.filters, none);
    const firstKey = await time(() => page(list.sorted, "c", matches, list.filters, none));
    console.log(`the first search keystroke, every row's search text made: ${ms(firstKey)}`);
    // Each text extends the one before, starting from the "c" above, so every run can narrow the
    // last answer. No `before` is passed, as a reset between the keys would undo just that.
    const queries = ["co", "cou", "coun", "count", "counter", "counter 2"];
    let typed = 0;
    const keystroke = await medianOf(queries.length, () =>
      page(list.sorted, queries[typed++ % queries.length]!, matches, list.filters, none),
    );
    console.log(`a later search keystroke: ${ms(keystroke)} median (target: within a frame, 16 ms)`);
    // Here each text is a shorter start of the one before, beginning from "counter 2", so no run
    // can narrow and all rows are searched again.
    const shorter = ["counter ", "counte", "count", "coun", "cou", "co"];
    let removed = 0;
    const backspace = await medianOf(shorter.length, () =>
      page(list.sorted, shorter[removed++ % shorter.length]!, matches, list.filters, none),
    );
    console.log(
      `a keystroke removing a letter (every packed text searched again): ${ms(backspace)} median (target: within a frame, 16 ms)`,
    );
    const swahili = await medianOf(
      5,
      () => page(list.sorted, "aliingia", matches, list.filters, none),
      showAll,
    );
    console.log(`a search keystroke matching labels: ${ms(swahili)} median`);
    // Choices go by position: the group is the first of the four, the time window the last.
    const group = await medianOf(
      5,
      () => page(list.sorted, "", matches, list.filters, ["pos", null, null, null]),
      showAll,
    );
    console.log(`the group filter "Till": ${ms(group)} median (target: within a frame, 16 ms)`);
    const window = await medianOf(
      5,
      () => page(list.sorted, "", matches, list.filters, [null, null, null, "30"]),
      showAll,
    );
    console.log(`the time filter "Last 30 days": ${ms(window)} median`);

    const byTime = list.columns[0]!.sortValue!;
    // `sort` works in place, so each run sorts a fresh copy; otherwise the later runs would get a
    // list already in order.
    const sort = await medianOf(5, () =>
      list.visible.slice().sort((a, b) => {
        const x = byTime(a) as string;
        const y = byTime(b) as string;
        return x < y ? -1 : x > y ? 1 : 0;
      }),
    );
    console.log(`sorting by the Time column: ${ms(sort)} median`);

    const repository = await container.read(auditLogsRepositoryProvider.future);
    // Dated 27 December (months count from 0), later than every loaded row.
    const written = testRecord(auditLogEntityCodec, "audit-new", {
      company_id: "co-1",
      created_at: isoFromMicros(Date.UTC(2026, 11, 27) * 1000),
      action: "settings.changed",
      metadata: '{"changed":["currency"]}',
    });
    const streamed = await time(async () => {
      // The listener is in place before the save, so the change cannot slip past. It waits for a
      // list longer than the present one, 100,001 rows after 100,000, and lets other notices go
      // by.
      const next = new Promise<readonly AuditLogEntity[]>((resolve) => {
        const watching = container.listen(allAuditLogsProvider, (_, value) => {
          if (value.hasValue && value.value && value.value.length > rows.length) {
            watching.close();
            resolve(value.value);
          }
        });
      });
      await repository.save(written);
      rows = await next;
      list = buildList(rows);
    });
    console.log(
      `one more audit write, the stream's re-read and the list rebuilt (one row parsed): ${ms(streamed)}`,
    );

    // No write this time. `all()` returns new row objects, so no details parsed earlier can be
    // reused.
    const whole = await time(async () => {
      rows = await repository.all();
      list = buildList(rows);
    });
    console.log(
      `a whole re-read: every row through the codec again and every new row object parsed again: ${ms(whole)}`,
    );
    kept.close();
  } finally {
    // The container goes before the host, as its providers still depend on the host.
    container.dispose();
    await host.dispose();
  }
}
