/*
 * The app's own arrows, read from every import (type-only and lazy ones too, which lint's rule
 * does not see): each root module is base or frame, features never import the frame, the base
 * imports neither features nor the frame, and no import circle crosses app/'s folders.
 */
import { describe, expect, it } from "vitest";
import rootModules from "./root_modules.json";
import { circlesAcrossFolders, readAppImportGraph } from "./testing/import_graph.ts";

const appDir = import.meta.dirname;
const graph = readAppImportGraph(appDir);

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const listed = (entries: readonly string[]) => (file: string) =>
  entries.some((entry) => (entry.endsWith("/") ? file.startsWith(entry) : file === entry));
const isBase = listed(rootModules.base);
const isFrame = listed(rootModules.frame);
const isFeature = (file: string) => file.startsWith("features/");
// Test support and the build's own configuration are no module of the running app.
const outsideBoth = (file: string) => file.startsWith("testing/") || file === "vite.config.ts";

const importsWhere = (from: (file: string) => boolean, to: (file: string) => boolean) =>
  graph.files
    .filter((file) => from(file) && !isTest(file))
    .flatMap((file) => (graph.edges.get(file) ?? []).filter(to).map((target) => `${file} -> ${target}`));

/*
 * The sign-in knot: the session's controller reaches the till, the activity log and the
 * settings, and each of them reads the session back. It sits among features only; it may shrink,
 * and nothing may join it.
 */
const signInKnot: ReadonlySet<string> = new Set([
  "features/audit/app_activity_log.ts",
  "features/audit/till_event_seams.ts",
  "features/auth/local_auth_controller.ts",
  "features/auth/local_auth_provider.ts",
  "features/auth/page_gate.tsx",
  "features/auth/session_lock.ts",
  "features/auth/till_sessions.ts",
  "features/inventory_ops/stock_operation_form.tsx",
  "features/locations/show_location_form_dialog.tsx",
  "features/pos/manager_override_dialog.tsx",
  "features/pos/open_ticket_settings.ts",
  "features/pos/payment_method_settings.ts",
  "features/pos/pos_draft_store.ts",
  "features/pos/pos_location.ts",
  "features/pos/pos_permissions.ts",
  "features/pos/pos_settings_section.ts",
  "features/pos/pos_terminal_setup.ts",
  "features/pos/request_pos_authorization.ts",
  "features/pos/shift_close_dialog.tsx",
  "features/pos/shift_controller.ts",
  "features/pos/shift_state.ts",
  "features/pos/till_event_log.ts",
  "features/pos/till_lifecycle.ts",
  "features/replenishment/replenishment_channel.ts",
  "features/replenishment/replenishment_permission.ts",
  "features/replenishment/requisition_form_screen.tsx",
  "features/replenishment/show_requisition_dialog.tsx",
  "features/replenishment/stock_closing_screen.tsx",
  "features/replenishment/stock_report_seams.ts",
  "features/restaurant/kitchen_printing.ts",
  "features/restaurant/restaurant_controller.ts",
  "features/restaurant/restaurant_providers.ts",
  "features/restaurant/restaurant_settings.ts",
  "features/roles/open_form_overlay.ts",
  "features/roles/page_access.ts",
  "features/roles/refuse_if_not_allowed.ts",
  "features/settings/menu_gates.ts",
  "features/settings/settings_controller.ts",
]);

describe("the app's arrows", () => {
  it("names every module outside the features as base or frame, never both", () => {
    const rootSources = graph.files.filter((file) => !isFeature(file) && !isTest(file) && !outsideBoth(file));
    expect(rootSources.filter((file) => !isBase(file) && !isFrame(file))).toEqual([]);
    expect(rootSources.filter((file) => isBase(file) && isFrame(file))).toEqual([]);
    expect(graph.files.filter((file) => isFeature(file) && (isBase(file) || isFrame(file)))).toEqual([]);
  });

  it("keeps the features off the frame", () => {
    expect(importsWhere(isFeature, isFrame)).toEqual([]);
  });

  it("keeps the base off the features and the frame", () => {
    expect(importsWhere(isBase, (target) => isFeature(target) || isFrame(target))).toEqual([]);
  });

  it("has no import circle across app/'s folders but the sign-in knot among features", () => {
    const circles = circlesAcrossFolders(graph);
    const outsideKnot = circles.flatMap((circle) => circle.filter((file) => !signInKnot.has(file)));
    expect(outsideKnot).toEqual([]);
  });
});
