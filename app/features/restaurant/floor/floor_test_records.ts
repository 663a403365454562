// Test support: tables and areas with plain defaults.
import { RestaurantAreaEntity, RestaurantTableEntity, type RestaurantTableEntityFields } from "@mvuto/native/entities.g";
import { row } from "../../pos/ticket_test_records.ts";

export const table = (id: string, fields: Partial<RestaurantTableEntityFields> = {}) =>
  new RestaurantTableEntity({
    ...row(id),
    areaId: "inside",
    name: `Table ${id}`,
    code: "",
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

export const area = (id: string, sortOrder = 0, deletedAt: string | null = null) =>
  new RestaurantAreaEntity({ ...row(id), deletedAt, name: id, sortOrder, isActive: true });
