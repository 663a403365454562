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
import { row } from "../ticket_test_records.ts";

/**
 * `fields` is spread last, so a value the caller passes replaces the default. Columns not listed
 * here can be set the same way, as the tests do with `deletedAt`.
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

/**
 * The empty `areaId` belongs to no sample area, so a table built without one is listed among the
 * picker's other tables.
 */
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
 * The row's id is built from the table's: "t1" gives "tbl-state-t1", so two states for one table
 * share an id.
 */
export function tableState(tableId: string, serviceStatus: string): RestaurantTableStateEntity {
  return new RestaurantTableStateEntity({ ...row(`tbl-state-${tableId}`), tableId, serviceStatus, note: "" });
}

/**
 * `tableId` starts as null; the tile test ties a booking to its table through the `reservationFor`
 * lookup instead.
 */
export function reservation(id: string, fields: Partial<ReservationEntityFields> = {}): ReservationEntity {
  return new ReservationEntity({
    ...row(id),
    tableId: null,
    customerId: null,
    customerName: "Baraka",
    phone: "",
    guestCount: 2,
    reservedAt: "2026-03-01T19:00:00.000000Z",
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
