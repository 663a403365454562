// Test support for the open-ticket tests: orders, lines and kitchen items with plain defaults, and a
// provider container over a real workspace with a signed-in person and a switchable restaurant.
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import {
  AppUserEntity,
  appUserEntityCodec,
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantOrderLineEntity,
  restaurantKitchenItemEntityCodec,
  restaurantOrderEntityCodec,
  restaurantOrderLineEntityCodec,
  type RestaurantKitchenItemEntityFields,
  type RestaurantOrderEntityFields,
  type RestaurantOrderLineEntityFields,
} from "@mvuto/native/entities.g";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { businessWrites } from "@mvuto/native/write_wiring";
import { storeProvider } from "../../../providers.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";

/**
 * One instant serves as creation, update and opening time, so records left on their defaults tie
 * when tickets are sorted by last change, and `findPosTickets` then falls back to the id. A test
 * of that order has to pass its own `updatedAt`.
 */
const time = "2026-03-01T09:00:00.000000Z";

/** The common row fields of a live record made at `time`. */
export const row = (id: string) => ({
  id,
  companyId: "co-1",
  createdAt: time,
  updatedAt: time,
  version: 1,
  deletedAt: null,
});

/**
 * `fields` is spread last, so whatever a test passes replaces the default. Left alone, the order
 * is open, unpaid and without a table, which keeps it within the till's reach whether the
 * restaurant features are on or off. Its version is 1, the number `assignEmployee` must be given
 * as `expectedVersion` until something saves the order again.
 */
export function order(id: string, fields: Partial<RestaurantOrderEntityFields> = {}): RestaurantOrderEntity {
  return new RestaurantOrderEntity({
    ...row(id),
    number: `RST-${id}`,
    channel: "takeaway",
    paymentStatus: "unpaid",
    status: "open",
    tableId: null,
    customerId: null,
    customer: "",
    guestCount: 1,
    locationId: null,
    serverUserId: null,
    serverName: "",
    openedAt: time,
    sentAt: null,
    paidAt: null,
    closedAt: null,
    cancelledAt: null,
    cancelReason: "",
    salesOrderId: null,
    customerPaymentId: null,
    deliveryContactName: "",
    deliveryPhone: "",
    deliveryAddress: "",
    deliveryInstructions: "",
    deliveryFee: 0,
    subtotal: 0,
    tax: 0,
    discount: 0,
    total: 0,
    notes: "",
    ...fields,
  });
}

/**
 * Every line gets `lineNumber` 1 unless told otherwise, and `resumedTicketCart` sorts by that
 * number, so a test about cart order should number its lines.
 */
export function line(
  id: string,
  orderId: string,
  fields: Partial<RestaurantOrderLineEntityFields> = {},
): RestaurantOrderLineEntity {
  // Quantity and price are settled before the record is built so that `lineTotal` follows them: a
  // quantity of 3 at the default 2.5 gives 7.5. A quantity of 0 is kept, since only null or
  // undefined takes the default, and a `lineTotal` in `fields` still wins.
  const quantity = fields.quantity ?? 1;
  const unitPrice = fields.unitPrice ?? 2.5;
  return new RestaurantOrderLineEntity({
    ...row(id),
    restaurantOrderId: orderId,
    lineNumber: 1,
    productId: "p-coffee",
    sku: "COF",
    description: "Coffee",
    quantity,
    unitPrice,
    lineTotal: quantity * unitPrice,
    note: "",
    sentQuantity: 0,
    cancelledQuantity: 0,
    modifierLabels: null,
    ...fields,
  });
}

/**
 * The default counts as one new item in `posTicketKitchenSummary`. Setting `cancelledAt` alone
 * removes it from the counts, whatever its status. Table and channel are not taken from the order,
 * so a test of a tabled order sets them here too.
 */
export function kitchenItem(
  id: string,
  orderId: string,
  lineId: string,
  fields: Partial<RestaurantKitchenItemEntityFields> = {},
): RestaurantKitchenItemEntity {
  return new RestaurantKitchenItemEntity({
    ...row(id),
    restaurantOrderId: orderId,
    restaurantOrderLineId: lineId,
    productId: "p-coffee",
    tableId: null,
    channel: "takeaway",
    quantity: 1,
    status: "new",
    note: "",
    sentAt: time,
    startedAt: null,
    readyAt: null,
    servedAt: null,
    cancelledAt: null,
    cancelReason: "",
    ...fields,
  });
}

/**
 * Passing `active` as false gives an employee whom `assignEmployee` refuses as a new holder.
 */
export function person(id: string, role = "owner", active = true): AppUserEntity {
  return new AppUserEntity({
    ...row(id),
    name: `Name ${id}`,
    email: "",
    role,
    isActive: active,
  });
}

/**
 * `ticketShop` closes neither the workspace nor the container; both are handed to the caller.
 */
export interface TicketShop {
  readonly ws: NativeWorkspace;
  readonly container: ProviderContainer;
  readonly orders: () => Promise<RestaurantOrderEntity[]>;
  readonly lines: () => Promise<RestaurantOrderLineEntity[]>;
  readonly items: () => Promise<RestaurantKitchenItemEntity[]>;
}

/** A fresh workspace holding the records, and a container over it. */
export async function ticketShop(
  storePath: string,
  records: {
    readonly orders?: readonly RestaurantOrderEntity[];
    readonly lines?: readonly RestaurantOrderLineEntity[];
    readonly items?: readonly RestaurantKitchenItemEntity[];
    readonly users?: readonly AppUserEntity[];
  },
  options: {
    /**
     * Left out, the first of `records.users` is signed in; null means nobody is, even when users
     * are stored.
     */
    readonly signedIn?: AppUserEntity | null;
    readonly restaurant?: boolean;
    readonly overrides?: readonly Override[];
  } = {},
): Promise<TicketShop> {
  // The company id is the one `row` writes into each record.
  const ws = await NativeWorkspace.open("co-1", false, storePath);
  const save = async <T extends { toJson(): unknown }>(
    codec: Parameters<typeof ws.repository>[0],
    rows?: readonly T[],
  ) => {
    const repo = ws.repository(codec, businessWrites);
    // Rows are saved one after another, in the order given.
    for (const row of rows ?? []) await repo.save(row as never);
  };
  await save(restaurantOrderEntityCodec, records.orders);
  await save(restaurantOrderLineEntityCodec, records.lines);
  await save(restaurantKitchenItemEntityCodec, records.items);
  await save(appUserEntityCodec, records.users);
  // The test is for undefined rather than `??`, which would turn an explicit null back into the
  // first user.
  const user = options.signedIn === undefined ? (records.users?.[0] ?? null) : options.signedIn;
  const container = new ProviderContainer({
    overrides: [
      storeProvider.overrideWith(async () => ws),
      localAuthProvider.overrideWithValue(
        AsyncValue.data(
          user
            ? { status: "signedIn", user, forceChange: false, notice: null }
            : { status: "signedOut", user: null, forceChange: false, notice: null },
        ) as never,
      ),
      restaurantEnabledProvider.overrideWithValue(options.restaurant ?? true),
      ...(options.overrides ?? []),
    ],
  });
  // Ids compare as text, so "10" comes before "2".
  const byId = <T extends { id: string }>(rows: T[]) => rows.sort((a, b) => (a.id < b.id ? -1 : 1));
  return {
    ws,
    container,
    // Each call reads the workspace again, so a test sees what an operation stored rather than
    // what a provider holds.
    orders: async () => byId(await ws.readAll(restaurantOrderEntityCodec)),
    lines: async () => byId(await ws.readAll(restaurantOrderLineEntityCodec)),
    items: async () => byId(await ws.readAll(restaurantKitchenItemEntityCodec)),
  };
}
