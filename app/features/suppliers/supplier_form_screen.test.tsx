/*
 * Runs the supplier form against a real store in a test workspace, to see what a save really
 * writes. Each test gets a fresh container whose supplier repository passes calls on to the real
 * one, but notes each save and can hold back the loading of the edit view. The stored supplier is
 * written first, then the form is mounted, typed into and submitted. Results are read back from
 * the store itself, beside the noted saves.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { supplierEntityCodec, type SupplierEntity } from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { businessWrites } from "@mvuto/native/write_wiring";
import { storeProvider, suppliersRepositoryProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { PageAccess, pageAccessProvider } from "../roles/page_access.ts";
import { RoleCatalog } from "../roles/role_catalog.ts";
import { byKey, click, settle } from "../roles/role_screens_harness.tsx";
import { SupplierFormScreen } from "./supplier_form_screen.tsx";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

const company = "company-1";
const stored: SupplierEntity = testRecord(supplierEntityCodec, "s-1", {
  company_id: company,
  name: "Mama Ntilie",
  contact: "Asha",
  phone: "0711",
  email: "a@x.tz",
  address: "Kariakoo",
  status: "active",
  version: 1,
});

let container: ProviderContainer;
// The edit view is held back until the test lets it through.
let releaseLoad: () => void;
let saves: ReturnType<typeof vi.fn<(written: unknown) => void>>;

beforeEach(async () => {
  // The promise's function runs at once, so releaseLoad is set before any test starts. Each test
  // gets its own closed gate.
  const gate = new Promise<void>((resolve) => (releaseLoad = resolve));
  saves = vi.fn<(written: unknown) => void>();
  container = new ProviderContainer({
    overrides: [
      pageAccessProvider.overrideWithValue(new PageAccess("owner", RoleCatalog.defaults())),
      suppliersRepositoryProvider.overrideWith(async (ref: { watch: typeof container.read }) => {
        const real = (await ref.watch(storeProvider.future)).suppliers(businessWrites);
        // The real repository becomes the prototype, so methods not replaced here still reach it,
        // and the real object itself is left unchanged.
        return Object.assign(Object.create(real) as typeof real, {
          editView: async (id: string) => {
            await gate;
            return real.editView(id);
          },
          saveEdit: (record: SupplierEntity, changes: JsonObject, view: JsonObject) => {
            // Noted before the real call, so an attempt counts even if the store then refuses it.
            saves(changes);
            return real.saveEdit(record, changes, view);
          },
          save: (record: SupplierEntity) => {
            // A full save is noted in the same list as an edit, so "not called" below rules out
            // both ways of writing.
            saves(record);
            return real.save(record);
          },
        });
      }),
    ] as Override[],
  });
  await openTestWorkspace(container, company);
  // Written through a repository taken straight from the store, not the overridden one, so this
  // first save is not counted in saves.
  await (await container.read(storeProvider.future)).suppliers(businessWrites).save(stored);
});
afterEach(async () => {
  // The screen is unmounted before its workspace ends, so no mounted form is left watching a
  // closed store.
  cleanup();
  await endWorkspaceTest(container, host.root, []);
});

async function mount() {
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <SupplierFormScreen supplierId="s-1" inOverlay={false} />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  await settle();
}

/**
 * The key may sit on a wrapper around the input or on the input itself, and this finds both.
 */
const input = (key: string) => (byKey(key)?.querySelector("input") ?? byKey(key)) as HTMLInputElement;
async function typeInto(key: string, value: string) {
  await act(async () => {
    fireEvent.change(input(key), { target: { value } });
  });
}
/**
 * Reads the record afresh from the store, so the checks do not depend on what the form shows.
 */
const storedNow = async () =>
  (await (
    await container.read(storeProvider.future)
  )
    .suppliers(businessWrites)
    .byId("s-1")) as SupplierEntity;

describe("SupplierFormScreen over a real store", () => {
  it("does nothing on a submit before the supplier has loaded, then saves only the changed group", async () => {
    await mount();
    // The gate is still closed here, so this text is typed into a form whose supplier has not
    // arrived.
    await typeInto("supplier.phone", "0722");
    await click("supplier.save");
    await settle();
    expect(saves).not.toHaveBeenCalled();
    expect((await storedNow()).phone).toBe("0711");

    // Opens the gate, and the waiting editView goes on to read the real record.
    releaseLoad();
    await settle();
    await settle();
    expect(input("supplier.name").value).toBe("Mama Ntilie");

    // Another device renames the supplier while this form is open.
    const devices = (await container.read(storeProvider.future)).suppliers(businessWrites);
    // The later "name" entry replaces the earlier one when the map is built, so the rest of the
    // record stays as stored. This save also goes round the noted repository, which is why just
    // one save is expected below.
    await devices.save(
      supplierEntityCodec.fromJson(
        new Map([...supplierEntityCodec.toJson(stored), ["name", "Mama Ntilie Ltd"]]) as JsonObject,
      ),
    );

    await typeInto("supplier.phone", " 0722 ");
    await click("supplier.save");
    await settle();
    await settle();

    expect(saves).toHaveBeenCalledTimes(1);
    const changes = saves.mock.calls[0]![0] as JsonObject;
    // The name must not be in the changes: the form still holds the old one, and sending it would
    // undo the rename.
    expect([...changes.keys()]).toEqual(["contact"]);
    const after = await storedNow();
    // Both edits survive: the rename from the other device and the trimmed phone from this form.
    expect(after).toMatchObject({
      name: "Mama Ntilie Ltd",
      phone: "0722",
      contact: "Asha",
      status: "active",
    });
    expect(after.version).toBeGreaterThan(1);
  });

  it("refuses a name of spaces and writes nothing", async () => {
    // The gate is opened before mounting, as this test is about the name check and not about
    // loading.
    releaseLoad();
    await mount();
    await settle();
    // Spaces trim to nothing, so a name that was typed can still count as missing.
    await typeInto("supplier.name", "   ");
    await click("supplier.save");
    await settle();
    expect(document.body.textContent).toContain("A supplier needs a name.");
    expect(saves).not.toHaveBeenCalled();
    expect((await storedNow()).name).toBe("Mama Ntilie");
  });
});
