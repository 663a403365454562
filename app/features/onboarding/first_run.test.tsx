/*
 * Runs the making of a local workspace against a test host, first by calling createLocalWorkspace
 * directly and then through the onboarding screen inside the real router. The direct tests reopen
 * the finished workspace and compare its rows, the bootstrap record and the device label file with
 * the form that was given. The screen test clicks through set-up and follows the app to the local
 * admin screen. The tests share one host and its root folder, so the bootstrap record and the
 * label are cleared before each of them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rm } from "node:fs/promises";
import path from "node:path";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { RouterProvider } from "react-router";
import { appUserEntityCodec, settingsEntityCodec } from "@mvuto/native/entities.g";
import { businessWrites } from "@mvuto/native/write_wiring";
import { posActionPermissionIds } from "@mvuto/domain/user_management";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { rootFiles } from "../../platform/root_files.ts";
import { initialRouteProvider, routerHistoryProvider, routerProvider } from "../../router.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { until } from "../../testing/wait.ts";
import { sessionEntryChoiceProvider } from "../entry/entry_providers.ts";
import { RoleCatalog } from "../roles/role_catalog.ts";
import { deviceLabelFileName } from "./device_label.ts";
import {
  createLocalWorkspace,
  emptyFirstRunForm,
  firstRunProblems,
  signInNameOf,
  type FirstRunForm,
} from "./first_run.ts";
import { WorkspaceBootstrapStore } from "../../workspace_bootstrap_store.ts";
import type { WorkspaceIdentity } from "../../workspace_identity.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
beforeEach(async () => {
  host.connect();
  // The host lets no page remove the bootstrap record; the test starts the device afresh itself.
  await rm(path.join(host.root, "workspace.json"), { force: true });
  // A delete that fails is ignored, so a label that was never written does not stop the test from
  // starting.
  await rootFiles.delete(deviceLabelFileName).catch(() => undefined);
});
afterEach(() => cleanup());

/**
 * The texts carry stray spaces and the sign-in name capitals, so the expected rows show what is
 * trimmed and what is put in lower case: "  Neema.M " is stored as "neema.m".
 */
const form: FirstRunForm = {
  businessName: "  Duka la Neema ",
  businessType: "wholesale",
  deviceLabel: " Counter 1 ",
  ownerName: " Neema Mushi ",
  ownerSignIn: "  Neema.M ",
};

/**
 * Reads the settings and users back through a newly opened store. This works after
 * createLocalWorkspace because that call has already closed its own store.
 */
async function rowsOf(identity: WorkspaceIdentity) {
  const store = await identity.open(host.root);
  try {
    return {
      settings: await store.repository(settingsEntityCodec, businessWrites).all(),
      users: await store.repository(appUserEntityCodec, businessWrites).all(),
    };
  } finally {
    // Closed even when a read fails, so the store does not stay open into later tests.
    await store.close();
  }
}

/**
 * A function rather than a constant, because host is assigned in beforeAll, after this line has
 * run.
 */
const place = () => ({
  root: host.root,
  bootstrap: new WorkspaceBootstrapStore(),
  // Writes the trimmed label as the provider does, but needs no container; validation has already
  // happened inside createLocalWorkspace.
  saveDeviceLabel: (label: string) => rootFiles.write(deviceLabelFileName, label.trim()),
});

describe("the first run", () => {
  it("makes the workspace with its settings row and owner, names the device and makes it active", async () => {
    const identity = await createLocalWorkspace(form, place());
    expect(identity.workspaceId).toMatch(/^ws-\d+$/);
    expect(identity.companyId).toMatch(/^co-\d+$/);
    const { settings, users } = await rowsOf(identity);
    // One row each for settings and users: a new workspace holds nothing but what the first run
    // wrote.
    expect(settings).toHaveLength(1);
    expect(settings[0]).toMatchObject({
      companyId: identity.companyId,
      key: "desktop",
      companyName: "Duka la Neema",
      currency: "TZS",
      dateFormat: "iso",
    });
    // toEqual compares the whole payload, so a wholesale shop must also have no "restaurant"
    // block.
    expect(JSON.parse(settings[0]!.payload!)).toEqual({
      experience: { businessType: "wholesale", mode: "advanced" },
    });
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({
      companyId: identity.companyId,
      name: "Neema Mushi",
      email: "neema.m",
      role: "owner",
      isActive: true,
      deletedAt: null,
    });
    expect(users[0]!.id).toMatch(/^u-\d+$/);
    const bootstrap = await new WorkspaceBootstrapStore().read();
    // The active workspace is read through a new bootstrap store, so the comparison uses the saved
    // record and not the object that wrote it.
    expect(identity.equals(bootstrap.activeWorkspace)).toBe(true);
    expect(await rootFiles.read(deviceLabelFileName)).toBe("Counter 1");
  });

  it("makes an owner who may run the till: every till action, shifts and discounts among them", async () => {
    const identity = await createLocalWorkspace(form, place());
    const { settings, users } = await rowsOf(identity);
    const held = RoleCatalog.fromSettingsPayload(settings[0]!.payload).permissionsFor(users[0]!.role);
    // Filtering for the missing permissions makes a failure list their ids, where a plain true or
    // false would not.
    expect([...posActionPermissionIds].filter((p) => !held.has(p))).toEqual([]);
  });

  // The business type comes from the empty form, so this covers the shop that never touches that
  // choice.
  it("gives a retail shop simple mode by default", async () => {
    expect(emptyFirstRunForm.businessType).toBe("retail");
    const identity = await createLocalWorkspace(
      { ...form, businessType: emptyFirstRunForm.businessType },
      place(),
    );
    const { settings } = await rowsOf(identity);
    expect(JSON.parse(settings[0]!.payload!)).toEqual({
      experience: { businessType: "retail", mode: "simple" },
    });
  });

  it.each([
    ["businessName", "   ", "Enter the business name."],
    ["deviceLabel", "", "Enter a name for this device."],
    ["deviceLabel", "Till\n2", "Use a single line for the name."],
    ["deviceLabel", "x".repeat(81), "Use 80 characters or fewer."],
    ["ownerName", "", "Enter the owner’s name."],
    ["ownerSignIn", " ", "Enter a sign-in name."],
  ] as const)(
    "refuses a form whose %s is %j, leaving no workspace active",
    async (field, value, sentence) => {
      const bad = { ...form, [field]: value };
      // The result has exactly one key, so the other fields count as valid. createLocalWorkspace
      // throws the first problem it finds, which here is that same sentence.
      expect(firstRunProblems(bad)).toEqual({ [field]: sentence });
      await expect(createLocalWorkspace(bad, place())).rejects.toThrow(sentence);
      // Validation comes before a store is opened or the workspace activated, so the bootstrap
      // still names none.
      expect((await new WorkspaceBootstrapStore().read()).activeWorkspace).toBeNull();
    },
  );

  it.each([
    ["Neema", "neema"],
    ["  NEEMA@Duka.TZ ", "neema@duka.tz"],
  ])("keeps the sign-in name %j as %j, as sign-in compares it", (typed, kept) => {
    expect(signInNameOf(typed)).toBe(kept);
  });
});

describe("the first-run screen", () => {
  it("leaves set-up for the owner's first password once the workspace is made, without a reload", async () => {
    const container = new ProviderContainer({
      overrides: [
        routerHistoryProvider.overrideWithValue("memory"),
        initialRouteProvider.overrideWithValue("/onboarding"),
      ],
    });
    // Set before the router is read, so the router is built with the choice already made.
    container.read(sessionEntryChoiceProvider.notifier).state = "pos";
    const router = container.read(routerProvider);
    render(
      <ProviderScope container={container}>
        <RouterProvider router={router} />
      </ProviderScope>,
    );
    const input = (k: string) => document.querySelector<HTMLInputElement>(`[data-key="onboarding.${k}"]`);
    await until(() => input("businessName") !== null);
    // Nothing typed: the form names what is missing and makes nothing.
    await act(async () => fireEvent.click(document.querySelector('[data-key="onboarding.create"]')!));
    // Four errors for five fields: the business type starts as "retail" and cannot be missing.
    expect(document.querySelectorAll('[data-key="form.row.error"]')).toHaveLength(4);
    for (const [k, value] of [
      ["businessName", "Duka"],
      ["deviceLabel", "Counter"],
      ["ownerName", "Neema"],
      ["ownerSignIn", "neema"],
    ] as const) {
      // Each change gets its own act, so React has rendered one value before the next field is
      // typed.
      act(() => {
        fireEvent.change(input(k)!, { target: { value } });
      });
    }
    await act(async () => fireEvent.click(document.querySelector('[data-key="onboarding.create"]')!));
    // The owner was made without a credential: the local admin screen asks for the first password.
    await until(() => document.querySelector('[data-key="localAdmin.screen"]') !== null, 0, 20_000);
    // Name, sign-in name and role of the owner just written, which shows that the screen has
    // opened the new workspace.
    expect(document.querySelector('[data-key="setup.subtitle"]')?.textContent).toBe("Neema · neema · Owner");
    expect(document.querySelector('[data-key="onboarding.screen"]')).toBeNull();
    // Unmounts before the container is disposed, so no mounted component still watches it; the
    // cleanup in afterEach would come too late for that.
    cleanup();
    container.dispose();
  });
});
