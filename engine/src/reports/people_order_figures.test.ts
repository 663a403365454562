/*
 * Checks, over 5,000 generated orders, that the figures worked out per order agree with the plain
 * helpers, whether made fresh or handed out by a keeper. The orders pass through the dataset
 * reader first, and the same list is then read again under each time zone. The zone is
 * process-wide state, so it has to be set before an hour is read.
 */
import { afterAll, describe, expect, it } from "vitest";
import { seededRandom } from "../../test/seeded_random.ts";
import { readReportDataset, type ReportSalesOrder } from "./report_dataset.ts";
import { isDeleted, isSale, repName } from "./order_rules.ts";
import { KeptFigures, PeopleOrderFigures } from "./people_order_figures.ts";
import { wallClock } from "./wall_clock.ts";

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

const reps = ["Juma", " juma ", "", "  ", "Asha", "Unassigned", "Zawadi Mushi", "\tBaraka"];
const statuses = ["complete", "draft", " Draft", "CANCELLED", "cancelled ", "open", "", "paid"];

function seededOrders(count: number): ReportSalesOrder[] {
  const rand = seededRandom(25);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Gives two digits from 00 to `max - 1`, so `two(13)` can yield month 00, `two(32)` day 31 of a
  // short month and `two(25)` hour 24: impossible times can turn up among the texts.
  const two = (max: number) => String(Math.floor(rand() * max)).padStart(2, "0");
  const salesOrders = Array.from({ length: count }, (_, i) => {
    const day = `20${two(30)}-${two(13)}-${two(32)}`;
    const createdAt = pick([
      `${day}T${two(24)}:${two(60)}:${two(60)}.${two(100)}0Z`,
      `${day}T${two(24)}:${two(60)}:${two(60)}.000000Z`,
      `${day}T${two(25)}:${two(60)}:00Z`,
      `${day}T${two(24)}:${two(60)}:00+05:30`,
      `${day} ${two(24)}:${two(60)}`,
      day,
      "not a time",
      "",
    ]);
    // Now and then a rep text of its own among the shop's few.
    const salesRep = rand() < 0.05 ? `Rep ${i}` : pick(reps);
    // One order in three carries a user id: order 6 gets `u-1`, order 7 gets null.
    return {
      id: `so-${i}`,
      createdAt,
      salesRep,
      salesRepId: i % 3 === 0 ? `u-${i % 5}` : null,
      total: 10,
      paid: 4,
      status: rand() < 0.02 ? `status ${i}` : pick(statuses),
      deletedAt: pick([null, null, null, "", " ", "2025-01-01T00:00:00Z"]),
    };
  });
  return [...readReportDataset(JSON.stringify({ salesOrders, settings: {} })).salesOrders];
}

describe("an order's figures for the employee and customer reports", () => {
  const orders = seededOrders(5_000);

  it.each(["UTC", "Africa/Dar_es_Salaam", "America/Lima", "Asia/Kolkata", "Australia/Lord_Howe"])(
    "give the hour and the rep the plain readings give, in %s",
    (zone) => {
      process.env.TZ = zone;
      // The hour is worked out on first read and then held, so the keeper is built after the zone
      // is set and its figures are read before the zone changes again.
      const kept = new KeptFigures().listFigures(orders);
      let hours = 0;
      orders.forEach((order, i) => {
        for (const figures of [new PeopleOrderFigures(order), kept[i]]) {
          expect(figures.saleHour, order.createdAt).toBe(wallClock(order.createdAt)?.hour ?? null);
          expect(figures.counted, order.status).toBe(!isDeleted(order.deletedAt) && isSale(order.status));
          const name = repName(order.salesRep);
          expect(figures.rep).toEqual({
            name,
            blank: order.salesRep.trim() === "",
            lower: name.toLowerCase(),
            nameKey: `name:${name}`,
          });
        }
        if (kept[i].saleHour !== null) hours += 1;
      });
      // Null equals null in the checks above, so unreadable times alone would pass; more than
      // 2,500 orders must have given a real hour.
      expect(hours).toBeGreaterThan(orders.length / 2);
      expect(kept.some((f) => f.counted) && kept.some((f) => !f.counted)).toBe(true);
    },
  );

  it("leave the rep's user id out where the orders are read as the pages' dataset carries them", () => {
    const withIds = new KeptFigures().listFigures(orders);
    const withoutIds = new KeptFigures(false).listFigures(orders);
    orders.forEach((order, i) => {
      expect(withIds[i].repId).toBe(order.salesRepId);
      expect(withoutIds[i].repId).toBeNull();
      expect(new PeopleOrderFigures(order, false).repId).toBeNull();
    });
    // With no id in the list, the comparisons above would only match null with null.
    expect(withIds.some((f) => f.repId !== null)).toBe(true);
  });
});
