// Rows for the ticket dialogs' tests and their development page: areas, tables, table states and
// bookings with plain defaults, beside the orders, lines and kitchen items of ticket_test_records.
import {
  ReservationEntity,
  RestaurantAreaEntity,
  RestaurantTableEntity,
  RestaurantTableStateEntity,
  type ReservationEntityFields,
  type RestaurantAreaEntityFields,
  type RestaurantTableEntityFields,
} from "@mvuto/native/entities.g";

/**
 * One fixed instant stands in for the clock, so the rows built here have the same timestamps on
 * each run.
 */
const time = "2026-03-01T09:00:00.000000Z";

/**
 * The columns that the four kinds of row share. Each factory spreads this first, so its own
 * defaults can be added and, where it takes fields, the caller's values win over both.
 */
const row = (id: string) => ({
  id,
  companyId: "co-1",
  createdAt: time,
  updatedAt: time,
  version: 1,
  deletedAt: null,
});

/**
 * The caller's fields are spread last: area("a1") is named "Area a1", while area("a1", { name:
 * "Patio" }) is named "Patio" and keeps the other defaults.
 */
export function area(id: string, fields: Partial<RestaurantAreaEntityFields> = {}): RestaurantAreaEntity {
  return new RestaurantAreaEntity({
    ...row(id),
    name: `Area ${id}`,
    sortOrder: 0,
    isActive: true,
    ...fields,
  });
}

export function table(id: string, fields: Partial<RestaurantTableEntityFields> = {}): RestaurantTableEntity {
  return new RestaurantTableEntity({
    ...row(id),
    areaId: "",
    name: `Table ${id}`,
    code: id,
    capacity: 4,
    x: 0,
    y: 0,
    width: 132,
    height: 92,
    shape: "rectangle",
    rotation: 0,
    sortOrder: 0,
    isActive: true,
    ...fields,
  });
}

/**
 * The row's id is derived from the table's, so tableState("t1", ...) always has the id
 * "tbl-state-t1". It takes no further overrides.
 */
export function tableState(tableId: string, serviceStatus: string): RestaurantTableStateEntity {
  return new RestaurantTableStateEntity({ ...row(`tbl-state-${tableId}`), tableId, serviceStatus, note: "" });
}

/**
 * A key passed explicitly as undefined still replaces its default, because the spread copies it.
 */
export function reservation(id: string, fields: Partial<ReservationEntityFields> = {}): ReservationEntity {
  return new ReservationEntity({
    ...row(id),
    tableId: null,
    customerId: null,
    customerName: "Baraka",
    phone: "",
    guestCount: 2,
    reservedAt: time,
    durationMinutes: 90,
    status: "booked",
    note: "",
    seatedAt: null,
    restaurantOrderId: null,
    cancelledAt: null,
    cancelReason: "",
    ...fields,
  });
}
