// 100,000 permission checks for a custom role with six features; each asks the engine for the
// role's permissions, as every access check does. (The page-access wrapper pulls in the page
// registry's screens, which plain Node cannot load, so this times the catalogue's check.)
import { startNodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { RoleCatalog } from "../app/features/roles/role_catalog.ts";

const checks = 100_000;
const permissions = ["sales.write", "contacts.write", "inventory.adjust", "reports.read", "pos.refund", "purchasing.read", "settings.manage"];

export async function run(): Promise<void> {
  const t = await startNodeTestEngine();
  try {
    const catalog = RoleCatalog.fromSettingsPayload(
      JSON.stringify({
        accessRoles: [
          { id: "role-shop", name: "Shop", features: ["home", "pos", "sales", "customers", "inventory", "reports"], permissions: ["pos.refund"] },
        ],
      }),
    );
    let allowed = 0;
    const start = performance.now();
    for (let i = 0; i < checks; i++) if (catalog.hasPermission("role-shop", permissions[i % permissions.length]!)) allowed++;
    const ms = performance.now() - start;
    console.log(
      `${checks.toLocaleString("en")} permission checks, custom role with six features: ${ms.toFixed(0)} ms ` +
        `(${((ms * 1000) / checks).toFixed(1)} µs each, ${allowed.toLocaleString("en")} allowed)`,
    );
  } finally {
    await t.dispose();
  }
}
