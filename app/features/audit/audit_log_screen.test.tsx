/*
 * Mounts the audit screen in English and Swahili and follows a user from the list to one entry's
 * sheet. The rows come from an overridden provider, so no store is read, and they pass through the
 * screen's own sorting and labels before reaching the grid. The checks find elements by their
 * `data-key`, so they do not depend on the language except where wording is the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { AuditLogEntity } from "@mvuto/native/entities.g";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { allAuditLogsProvider } from "./audit_log_repository.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { AuditLogScreen } from "./audit_log_screen.tsx";

beforeEach(() => layOutAt(1000));
// The queries below search the whole document, so a tree left mounted would let the Swahili run
// find the English header.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const entry = (id: string, action: string, createdAt: string, metadata: string | null = null) =>
  new AuditLogEntity({
    id,
    companyId: "c",
    createdAt,
    updatedAt: createdAt,
    version: 1,
    deletedAt: null,
    actorId: "u-1",
    actor: "Neema",
    action,
    entity: "app_user",
    entityId: "u-2",
    metadata,
  });

/**
 * Stored oldest first, so the expected order proves the screen sorts.
 */
const rows = [
  entry("a-1", "settings.changed", "2026-03-01T09:00:00.000000Z"),
  entry("a-2", "auth.signed_in", "2026-03-02T09:00:00.000000Z", '{"deviceName":"Counter 1"}'),
];

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const allByKey = (key: string) => [...document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`)];

function mount(locale: string) {
  const container = new ProviderContainer({
    overrides: [allAuditLogsProvider.overrideWithValue(AsyncValue.data(rows))],
  });
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <div style={{ height: 800 }}>
            <AuditLogScreen />
          </div>
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
}

describe("the audit log screen", () => {
  it.each([
    ["en", "2 of 2 audit entries", "Signed in", "Who"],
    ["sw", "2 kati ya 2 maingizo ya ukaguzi", "Aliingia", "Nani"],
  ])("in %s lists the rows newest first and opens a row's sheet", async (locale, title, first, who) => {
    mount(locale);
    expect(byKey("page.header")?.textContent).toBe(title);
    expect(allByKey("grid.row")[0]?.textContent).toContain(first);
    // Awaiting `act` lets the updates started by the double click finish before the sheet is
    // looked up.
    await act(async () => void fireEvent.doubleClick(allByKey("grid.row")[0]!));
    const sheet = byKey("sheet.activity");
    expect(sheet).not.toBeNull();
    expect(sheet!.querySelector('[data-key="report.keyValue.label"]')?.textContent).toBe(who);
    // Only the newer entry names a device, so finding it shows that the sheet belongs to the row
    // that was opened.
    expect(
      [...sheet!.querySelectorAll('[data-key="report.keyValue.value"]')].map((v) => v.textContent),
    ).toContain("Counter 1");
  });
});
