import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { OperationAuthority } from "@mvuto/native/entities.g";
import { emptySyncStatus, type SyncStatus } from "@mvuto/native/native_sync";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { queuedChangeCountProvider } from "../../providers.ts";
import { cloudHandshakeRequiredProvider } from "../sync/cloud_handshake.ts";
import { WorkspaceBootstrap } from "../../workspace_bootstrap.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { syncEngineProvider, type SyncDriver } from "../sync/sync_driver.ts";
import { syncStatusProvider } from "../sync/sync_status_providers.ts";
import {
  _dateTimeLabel,
  authoritiesByFamily,
  cloudBadge,
  cloudButtons,
  CloudUpdateSettingsSection,
  installedOperationAuthoritiesProvider,
  OperationAuthoritySection,
  summaryTileWidth,
} from "./cloud_sections.tsx";

const en = lookupMvutoLocalizations("en");
const status = (changes: Partial<SyncStatus>): SyncStatus => ({ ...emptySyncStatus, ...changes });
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
afterEach(() => cleanup());

function show(node: React.ReactNode, overrides: readonly Override[]) {
  const container = new ProviderContainer({ overrides });
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>{node}</MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  return container;
}

describe("the cloud sync card", () => {
  it.each<[string, boolean, boolean, Partial<SyncStatus>]>([
    ["Decision needed", true, false, { downloading: true }],
    ["Not connected", false, false, { uploading: true }],
    ["Downloading 40%", false, true, { downloading: true, uploading: true, downloadProgress: 0.4 }],
    ["Downloading 3%", false, true, { downloading: true, downloadProgress: 0.025 }],
    ["Uploading", false, true, { uploading: true, lastError: "x" }],
    ["Connected", false, true, {}],
    ["Needs attention", false, true, { lastError: "Token refused" }],
  ])("reads %j", (badge, decision, connected, changes) => {
    expect(cloudBadge(decision, connected, status(changes))).toBe(badge);
  });

  it.each<[string, boolean, Partial<SyncStatus>, [boolean, boolean], [boolean, boolean]]>([
    ["no driver", false, {}, [false, false], [false, false]],
    ["idle", true, {}, [true, false], [true, false]],
    ["uploading", true, { uploading: true }, [false, true], [false, false]],
    ["downloading", true, { downloading: true }, [true, false], [false, true]],
    ["both", true, { downloading: true, uploading: true }, [false, false], [false, true]],
  ])("buttons while %s", (_, connected, changes, syncNow, hardSync) => {
    const buttons = cloudButtons(connected, status(changes));
    expect([buttons.syncNow.enabled, buttons.syncNow.busy]).toEqual(syncNow);
    expect([buttons.hardSync.enabled, buttons.hardSync.busy]).toEqual(hardSync);
  });

  it("labels times, stacks tiles under 640", () => {
    expect(_dateTimeLabel(en, null)).toBe("Never");
    expect(_dateTimeLabel(en, "soon")).toBe("Never");
    expect(_dateTimeLabel(en, "2026-03-04T05:06:00Z")).toMatch(/^\S+ · \S+/);
    expect([summaryTileWidth(600), summaryTileWidth(900)]).toEqual([600, 294]);
  });

  it("without a driver: not connected, the connect alert, and neither sync button", () => {
    show(<CloudUpdateSettingsSection />, [
      queuedChangeCountProvider.overrideWithValue(AsyncValue.data(3)),
      syncStatusProvider.overrideWithValue(AsyncValue.data(emptySyncStatus)),
      syncEngineProvider.overrideWithValue(AsyncValue.data(null)),
      cloudHandshakeRequiredProvider.overrideWithValue(AsyncValue.data(false)),
    ]);
    expect(byKey("settings.cloud.badge")!.textContent).toBe("Not connected");
    expect(byKey("settings.cloud.notConnected")).not.toBeNull();
    expect((byKey("settings.cloud.syncNow") as HTMLButtonElement).disabled).toBe(true);
    expect((byKey("settings.cloud.hardSync") as HTMLButtonElement).disabled).toBe(true);
    expect(byKey("settings.cloud.tile.waiting.value")!.textContent).toBe("3");
    expect(byKey("settings.cloud.tile.upload.value")!.textContent).toBe("Never");
  });

  it.each<[number, string | null]>([
    [1, "0.4"],
    [0, null],
  ])("while downloading with %s tables the bar shows %s", (tables, shown) => {
    const driver = { flush: async () => undefined } as unknown as SyncDriver;
    show(<CloudUpdateSettingsSection />, [
      queuedChangeCountProvider.overrideWithValue(AsyncValue.data(0)),
      syncStatusProvider.overrideWithValue(
        AsyncValue.data(
          status({
            downloading: true,
            downloadProgress: 0.4,
            tables: Array.from({ length: tables }, () => ({}) as SyncStatus["tables"][number]),
          }),
        ),
      ),
      syncEngineProvider.overrideWithValue(AsyncValue.data(driver)),
      cloudHandshakeRequiredProvider.overrideWithValue(AsyncValue.data(true)),
    ]);
    expect(byKey("settings.cloud.badge")!.textContent).toBe("Decision needed");
    expect(byKey("settings.cloud.notConnected")).toBeNull();
    const bar = byKey("settings.cloud.syncProgress")!;
    expect(
      bar.getAttribute("aria-valuenow") === null
        ? null
        : String(Number(bar.getAttribute("aria-valuenow")) / 100),
    ).toBe(shown);
  });
});

let rowId = 0;
const authority = (fields: Partial<OperationAuthority>) =>
  new OperationAuthority({
    id: `oa-${++rowId}`,
    companyId: "c",
    createdAt: "",
    updatedAt: "",
    version: 1,
    deletedAt: null,
    operationFamily: "stock",
    authority: "dev-1",
    authorityEpoch: 3,
    state: "active",
    finalUploadCursor: null,
    pendingAuthority: null,
    authorityIncarnation: null,
    ...fields,
  });

describe("the operation authority section", () => {
  const subtitles = () =>
    ["stock", "replenishment", "expense", "settlement"].map(
      (family) => byKey(`settings.authority.${family}.subtitle`)!.textContent,
    );
  const showWith = (rows: OperationAuthority[], deviceId: string | null) =>
    show(<OperationAuthoritySection />, [
      installedOperationAuthoritiesProvider.overrideWithValue(AsyncValue.data(authoritiesByFamily(rows))),
      workspaceBootstrapProvider.overrideWithValue(
        deviceId === null ? AsyncValue.loading() : AsyncValue.data(new WorkspaceBootstrap(deviceId, null)),
      ),
    ]);

  it("shows four families not enrolled on an empty table", () => {
    showWith([], "dev-1");
    expect(subtitles()).toEqual(Array(4).fill("Not enrolled — each device records its own"));
  });

  it("names this device, a handover to another hub, and ignores deleted rows and other families", () => {
    showWith(
      [
        authority({ operationFamily: "stock" }),
        authority({
          operationFamily: "expense",
          authority: "dev-1",
          state: "freeze_requested",
          pendingAuthority: "dev-2",
          authorityEpoch: 4,
        }),
        authority({ operationFamily: "replenishment", deletedAt: "2026-01-01T00:00:00Z" }),
        authority({ operationFamily: "settlement", deletedAt: "", state: "custom" }),
        authority({ operationFamily: "payroll" }),
      ],
      "dev-1",
    );
    expect(subtitles()).toEqual([
      "This device · Epoch 3 · Active",
      "Not enrolled — each device records its own",
      "This device · Epoch 4 · Handover requested — waiting for this hub to stop · Moving to Hub dev-2",
      "This device · Epoch 3 · custom",
    ]);
    expect(byKey("settings.authority.payroll")).toBeNull();
  });

  it("names no hub as this device before the device's record is read", () => {
    showWith([authority({})], null);
    expect(subtitles()[0]).toBe("Hub dev-1 · Epoch 3 · Active");
  });
});
