// The customers list at shop scale, 20,000 customers in a real store: the record stream's first
// read and the list's first rows (its first paint's work), a search keystroke over the kept
// index, and the engine's search answer for a text. It prints figures and asserts nothing.
import { ProviderContainer } from "@mvuto/state";
import { applyReplicatedRows } from "@mvuto/native/api/workspace";
import { customerEntityCodec, type CustomerEntity } from "@mvuto/native/entities.g";
import { writeJson } from "@mvuto/native/json";
import { allCustomersProvider, customersRepositoryProvider } from "../app/providers.ts";
import { visibleCustomers } from "../app/features/customers/customer_lists.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { openTestWorkspace } from "../app/testing/test_workspace.ts";
import { median, ms, testRecord, time } from "./support/timing.ts";

const customerCount = 20_000;
/**
 * Eight first names and six last names repeat as pairs every 24 customers, so the index is added
 * to keep names distinct: customer 5 is "Ann Duka 5".
 */
const first = ["Amina", "Juma", "Neema", "Baraka", "Zawadi", "Ann", "Hassan", "Rehema"];
const last = ["Traders", "Stores", "Hardware", "Kiosk", "Wholesale", "Duka"];

/**
 * Fills the store in batches of 5,000, so no single JSON text has to hold all the customers. The
 * inner loop writes full batches, so customerCount must stay a multiple of 5,000.
 */
async function load(companyId: string, handle: number): Promise<void> {
  // The codec turns one test record into a row with its fields filled in. Each customer then
  // copies that map and sets its own values, which leaves the template unchanged.
  const template = customerEntityCodec.toJson(
    testRecord(customerEntityCodec, "template", { company_id: companyId }),
  );
  for (let from = 0; from < customerCount; from += 5_000) {
    const chunk: string[] = [];
    for (let i = from; i < from + 5_000; i++) {
      const name = `${first[i % first.length]} ${last[i % last.length]} ${i}`;
      const row = new Map(template)
        .set("id", `c-${i}`)
        .set("name", name)
        .set("contact_name", first[(i + 3) % first.length]!)
        .set("phone", `07${String(i).padStart(8, "0")}`)
        .set("email", `${name.toLowerCase().replace(/ /g, ".")}@shop.tz`)
        .set("billing_address", `Plot ${i}, Kariakoo`)
        .set("status", i % 10 === 0 ? "inactive" : "active");
      chunk.push(writeJson(row));
    }
    await applyReplicatedRows(handle, customerEntityCodec.table, `[${chunk.join(",")}]`);
  }
}

export async function run(): Promise<void> {
  const host = await startTestHost();
  const container = new ProviderContainer();
  try {
    const store = await openTestWorkspace(container, "co-1");
    await load("co-1", store.storeHandle);
    // The listener keeps the customers stream in use from the first read to the end of the bench.
    const kept = container.listen(allCustomersProvider, () => undefined);
    let rows: readonly CustomerEntity[] = [];
    const read = await time(async () => (rows = await container.read(allCustomersProvider.future)));
    const paint = await time(() => visibleCustomers(rows, "", null, null));
    console.log(
      `customers: ${rows.length.toLocaleString("en")}; the stream's first read ${ms(read)}, the first rows (index, name order) ${ms(paint)}; together ${ms(read + paint)} (target: first paint ≤ 1 s)`,
    );

    // The texts aim at different fields: "ann" at names, "kari" at the address every customer has,
    // and "0700001" at the phones of customers 1000 to 1999, such as 0700001000.
    const typed = ["a", "an", "ann", "ann ", "ann t", "kari", "0700001"];
    const local: number[] = [];
    for (const query of typed) local.push(await time(() => visibleCustomers(rows, query, null, null)));
    console.log(
      `a keystroke before the engine answers (local match, kept lower-case texts): ${ms(median(local))} median (target: ≤ 5 ms)`,
    );
    // Every seventh customer, 2,858 of 20,000, plays the part of the engine's answer, so this
    // figure holds only the list's work with a ready set of ids.
    const ids = new Set(rows.filter((_, i) => i % 7 === 0).map((c) => c.id));
    const answered: number[] = [];
    // Even rounds leave the status open and odd ones ask for "active", so the median spans both
    // cases.
    for (let i = 0; i < 7; i++)
      answered.push(await time(() => visibleCustomers(rows, "ann", ids, i % 2 === 0 ? null : "active")));
    console.log(
      `a keystroke once the engine has answered (${ids.size.toLocaleString("en")} ids): ${ms(median(answered))} median (target: ≤ 5 ms)`,
    );

    const repository = await container.read(customersRepositoryProvider.future);
    for (const query of ["ann", "kariakoo", "0700001"]) {
      let found = 0;
      const took = await time(async () => {
        const stream = repository.watchSearchIds(query);
        let sub: { unsubscribe(): void } | null = null;
        // The promise settles on the first set of ids, which ends the wait. Later sets would call
        // resolve again without effect, and a stream error rejects and ends the bench.
        found = await new Promise<number>((resolve, reject) => {
          sub = stream.subscribe({ next: (set) => resolve(set.size), error: reject });
        });
        // TypeScript does not follow the assignment made inside the callback and still takes sub
        // for null here, hence the cast.
        (sub as { unsubscribe(): void } | null)?.unsubscribe();
      });
      console.log(`the engine's search for "${query}": ${found.toLocaleString("en")} ids in ${ms(took)}`);
    }
    kept.close();
  } finally {
    // The container goes first, while the host its workspace was opened against is still running.
    container.dispose();
    await host.dispose();
  }
}
