/*
 * The restaurant seed's Node step over the stopped shop seed's folders: restaurant mode on, the
 * areas "Inside" and "Terrace" and "Table 1"–"Table 4" of 4 seats, the dishes "Pilau" and "Chai",
 * through the app's repositories; and a bill on Table 4 whose two dishes went to the kitchen, sent
 * by the restaurant controller, for the kitchen display to move on. The team's cashier works the
 * floor as a waiter: the till and table service, without a void's permission.
 */
import { ProviderContainer } from "@mvuto/state";
import { RestaurantAreaEntity, RestaurantTableEntity, SettingsEntity } from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import { testProduct } from "@mvuto/native/testing/test_records";
import {
  _workspaceStoreHandoff,
  productsRepositoryProvider,
  settingsRepositoryProvider,
} from "../../app/providers.ts";
import { usersRepositoryProvider } from "../../app/features/auth/users_providers.ts";
import { restaurantControllerProvider } from "../../app/features/restaurant/restaurant_controller.ts";
import {
  restaurantAreasRepositoryProvider,
  restaurantTablesRepositoryProvider,
} from "../../app/features/restaurant/restaurant_providers.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { runStepMain } from "./step_process.ts";
import { team } from "./team_members.ts";

/** The cashier's role in the restaurant: the till and the floor, and no till permission. */
const waiterRole = { id: "role-waiter", name: "Waiter", features: ["pos", "table-service"], permissions: [] };

/**
 * Seeds in dependency order: settings and role first, then the cashier who takes that role, the
 * areas, the tables that point at them, the dishes, and last a bill on one of the tables. Each
 * step awaits the one before. Any throw still passes through the cleanup and then rejects, which
 * `runStepMain` turns into exit code 1.
 */
async function runRestaurantSeedStep(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const settingsRepository = await container.read(settingsRepositoryProvider.future);
    const [settings] = await settingsRepository.all();
    if (!settings) throw new Error("the shop fixture holds no settings record");
    const companyId = settings.companyId;
    const at = nowIso();
    // An empty payload string is falsy and becomes "{}", since `JSON.parse("")` would throw.
    const payload = JSON.parse(settings.payload || "{}") as Record<string, unknown>;
    // The spread keeps the payload keys the shop seed wrote, such as its `pos` settings, while
    // `restaurant` and `accessRoles` are replaced whole: any role already listed there is gone
    // afterwards. The record keeps its id and moves one version up.
    await settingsRepository.save(
      new SettingsEntity({
        ...settings,
        updatedAt: at,
        version: settings.version + 1,
        payload: JSON.stringify({ ...payload, restaurant: { enabled: true }, accessRoles: [waiterRole] }),
      }),
    );
    const users = await container.read(usersRepositoryProvider.future);
    const cashier = await users.byId(team.cashier.id);
    if (!cashier) throw new Error("the team fixture holds no cashier");
    // The role is stored as an id, so it must match the entry just saved under `accessRoles`; both
    // come from `waiterRole`.
    await users.save(cashier.copyWith({ updatedAt: at, version: cashier.version + 1, role: waiterRole.id }));
    // The columns every new area and table shares: first version, not deleted, and the shop's own
    // company, with one timestamp for the whole run.
    const row = (id: string) => ({
      id,
      companyId,
      createdAt: at,
      updatedAt: at,
      version: 1,
      deletedAt: null,
    });
    const areas = await container.read(restaurantAreasRepositoryProvider.future);
    const seeded = [
      ["area-inside", "Inside"],
      ["area-terrace", "Terrace"],
    ];
    for (const [i, [id, name]] of seeded.entries()) {
      await areas.save(new RestaurantAreaEntity({ ...row(id), name, sortOrder: i, isActive: true }));
    }
    const tables = await container.read(restaurantTablesRepositoryProvider.future);
    // Tables 1 and 2 go inside, 3 and 4 on the terrace. Within an area the odd table sits at x 8
    // and the even one at x 160; with a width of 132 the first ends at 140, which leaves a gap of
    // 20, so the two never overlap. The ids `table-1` to `table-4` are used by the bill below and
    // by the modifiers step.
    for (let n = 1; n <= 4; n++) {
      await tables.save(
        new RestaurantTableEntity({
          ...row(`table-${n}`),
          areaId: n <= 2 ? "area-inside" : "area-terrace",
          name: `Table ${n}`,
          code: "",
          capacity: 4,
          x: n % 2 === 1 ? 8 : 160,
          y: 8,
          width: 132,
          height: 92,
          shape: "rectangle",
          rotation: 0,
          sortOrder: n,
          isActive: true,
        }),
      );
    }
    const products = await container.read(productsRepositoryProvider.future);
    // `testProduct` takes its columns in snake_case, unlike the entity constructors above. The id
    // `dish-pilau` is looked up again by the modifiers step, so it can't change here alone.
    const dishes = [
      testProduct("dish-pilau", {
        name: "Pilau",
        sku: "PILAU",
        company_id: companyId,
        unit_price: 8000,
        parent_product_id: null,
      }),
      testProduct("dish-chai", {
        name: "Chai",
        sku: "CHAI",
        company_id: companyId,
        unit_price: 1500,
        parent_product_id: null,
      }),
    ];
    for (const dish of dishes) await products.save(dish);
    const controller = container.read(restaurantControllerProvider);
    const bill = await controller.openBill({
      serverName: team.owner.name,
      tableId: "table-4",
      guestCount: 2,
    });
    // The same dish objects that were saved are added to the bill, each at its own price and with
    // no modifiers.
    for (const dish of dishes)
      await controller.addItem({
        modifierLabels: [],
        billId: bill.id,
        product: dish,
        unitPrice: dish.unitPrice,
      });
    // The count expected is one for each dish added above, so a third dish in the list means
    // changing this number too.
    if ((await controller.sendToKitchen(bill.id)) !== 2)
      throw new Error("the seeded bill did not reach the kitchen");
  } finally {
    // The container goes first and the host last, because the providers work over the host. The
    // handoff is awaited in between, and as an imported binding it is read only after `dispose()`,
    // so a promise set during disposal is the one awaited.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(({ folders }: { folders: FixtureFolders }) => runRestaurantSeedStep(folders));
