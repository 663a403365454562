/*
 * Drives the shared migration panel with a stand-alone Frappe Books setup and checks its text
 * while a file is read and once the preview lists changes. The mounted panel's plan waits at two
 * gates, and the test opens them one by one, so each state can be looked at before the next
 * begins. The plan handed back is a module variable that each test sets before it mounts the
 * panel.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoDataset } from "@mvuto/domain/dataset/mvuto_dataset";
import type { ReadingStage } from "./migration_texts.ts";
import { migrationTexts as T } from "./migration_texts.ts";
import { MigrationPanel, type MigrationPlan } from "./migration_panel.tsx";

// byKey searches the whole document, so a panel left over from an earlier test could be found in
// place of the current one.
afterEach(cleanup);

const none = MvutoDataset.fromJson({});
/**
 * Read only when the second gate has opened, not when the panel mounts.
 */
let plan: MigrationPlan = { blocked: false, current: none, preview: { issues: [], dataset: none } };
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** A panel whose picked file is read in steps the test lets through one at a time. */
function mount(locale: string) {
  const steps: { release: () => void }[] = [];
  // Each call stores its own resolver, so steps[0] is the gate before comparing and steps[1] the
  // gate before the plan is returned. steps[1] does not exist until steps[0] has been released.
  const gate = () => new Promise<void>((release) => steps.push({ release }));
  render(
    <ProviderScope container={new ProviderContainer()}>
      <MvutoLocalizationScope locale={locale}>
        <MigrationPanel<MigrationPlan, { created: number; updated: number; deleted: number }>
          source="frappe_books"
          keyName="frappe"
          title={T.frappeTitle}
          about={T.frappeAbout}
          pickLabel={T.frappePick}
          blockedTitle={T.frappeBlocked}
          picker={(input, pick) => (
            <input
              ref={input}
              data-key="test.file"
              onChange={() =>
                pick("shop.books.db", async (step: (stage: ReadingStage) => void) => {
                  // While held here the panel shows step 1, which its own pick sets before it
                  // calls this function.
                  await gate();
                  step("comparing");
                  await gate();
                  return plan;
                })
              }
            />
          )}
          readFailure={() => "failed"}
          apply={async () => ({ created: 0, updated: 0, deleted: 0 })}
          readyTitle={() => "Ready"}
          countsText={() => "counts"}
          doneText={() => "done"}
        />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  return steps;
}

async function next(steps: { release: () => void }[], at: number) {
  await act(async () => {
    // Releasing only resolves the promise. The zero timeout lets the waiting promise callbacks run
    // inside act, so the panel has rendered its next state when this returns.
    steps[at]!.release();
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe("reading a picked file", () => {
  it.each([
    [
      "en",
      "Reading shop.books.db… step 1 of 2",
      "Comparing shop.books.db with this shop's records… step 2 of 2",
    ],
    [
      "sw",
      "Inasoma shop.books.db… hatua 1 kati ya 2",
      "Inalinganisha shop.books.db na rekodi za duka hili… hatua 2 kati ya 2",
    ],
  ])("says which step it is at, in %s, until the preview shows", async (locale, reading, comparing) => {
    plan = { blocked: false, current: none, preview: { issues: [], dataset: none } };
    const steps = mount(locale);
    await act(async () => {
      // The new value matters: React drops a change event when the input's value is the same as
      // the one it last saw.
      fireEvent.change(byKey("test.file")!, { target: { value: "x" } });
    });
    expect(byKey("import.frappe.reading")?.textContent).toBe(reading);
    await next(steps, 0);
    expect(byKey("import.frappe.reading")?.textContent).toBe(comparing);
    await next(steps, 1);
    // The reading line goes away in the same update that brings the plan, so the summary is there
    // at once.
    expect(byKey("import.frappe.reading")).toBeNull();
    expect(byKey("import.frappe.summary")?.textContent).toContain("Ready");
  });
});

describe("the preview of a file whose records the shop holds", () => {
  // The fields come last and override the base, so each row states just what differs from the
  // crate of soda.
  const product = (fields: Record<string, unknown>) => ({
    id: "p-bev",
    sku: "BEV-001",
    name: "Soda 300ml",
    unit: "crate",
    barcode: "6001",
    unitCost: 840,
    unitPrice: 1000,
    ...fields,
  });
  const shop = MvutoDataset.fromJson({
    products: [product({}), product({ id: "p-tea", sku: "TEA-1", name: "Tea" })],
    customers: [{ id: "c-1", name: "Amina", phone: "0711", email: "" }],
  });
  // BEV-001 differs in cost, barcode and unit, Tea is the same as in the shop, and p-new has an id
  // the shop lacks. Amina differs only in her phone.
  const file = MvutoDataset.fromJson({
    products: [
      product({ unitCost: 760, barcode: null, unit: "each" }),
      product({ id: "p-tea", sku: "TEA-1", name: "Tea" }),
      product({ id: "p-new", sku: "NEW-1", name: "New" }),
    ],
    customers: [{ id: "c-1", name: "Amina", phone: "0722", email: "" }],
  });

  // The count is 2 and not 3 because a new record is no change to one the shop holds, and Tea has
  // no difference to name. The barcode that becomes null is written as a dash.
  it.each([
    [
      "en",
      "2 records the shop holds change:\n• BEV-001: cost 840 → 760, barcode 6001 → —, unit crate → each\n• Amina: phone 0711 → 0722",
    ],
    [
      "sw",
      "Rekodi 2 zilizopo dukani zitabadilika:\n• BEV-001: gharama 840 → 760, msimbo pau 6001 → —, kipimo crate → each\n• Amina: simu 0711 → 0722",
    ],
  ])("names each change before the import, in %s", async (locale, said) => {
    plan = { blocked: false, current: shop, preview: { issues: [], dataset: file } };
    const steps = mount(locale);
    await act(async () => {
      fireEvent.change(byKey("test.file")!, { target: { value: "x" } });
    });
    await next(steps, 0);
    await next(steps, 1);
    expect(byKey("import.frappe.changes")?.textContent).toBe(said);
  });
});
