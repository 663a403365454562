/*
 * The report shop: the shop seed plus a few days of trade, built once per run for the report
 * walks. Till sales carry the snapshot the till writes beside them; the other records are rows of
 * the shape their writers give. Days are counted back from today in Africa/Dar_es_Salaam, the
 * zone the test hosts run in.
 */
import { copyFixture, preparedFixture, type FixtureCopy } from "./fixtures.ts";
import type { HostProcessOptions, HostProcess } from "./host_process.ts";
import { runNodeStep, startHostOverCopy } from "./node_step.ts";
import { shopWorkspace } from "./shop_seed.ts";

export const reportShopZone = "Africa/Dar_es_Salaam";

/** The local day `offset` days from today (0 today, -1 yesterday), as yyyy-MM-dd. */
export function reportShopDay(offset: number, now: Date = new Date()): string {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: reportShopZone }).format(now);
  const noon = new Date(`${today}T12:00:00Z`);
  noon.setUTCDate(noon.getUTCDate() + offset);
  return noon.toISOString().slice(0, 10);
}

export const reportShopTaxCodes = {
  vat: { id: "tc-vat18", code: "VAT18", name: "VAT 18%", ratePercent: 18 },
  exempt: { id: "tc-exempt", code: "EXEMPT", name: "Exempt supplies", ratePercent: 0 },
} as const;

export interface ReportShopSale {
  readonly id: string;
  readonly number: string;
  /** Days from today. */
  readonly day: number;
  /** Local clock time of the sale. */
  readonly time: string;
  readonly till: boolean;
  readonly status: string;
  readonly subtotal: number;
  readonly tax: number;
  readonly taxCodeId: string | null;
  readonly deleted?: boolean;
}

/** Every sales order of the shop. */
export const reportShopSales: readonly ReportShopSale[] = [
  {
    id: "so-rs-1",
    number: "SO-00101",
    day: -3,
    time: "09:15",
    till: true,
    status: "complete",
    subtotal: 10000,
    tax: 1800,
    taxCodeId: "tc-vat18",
  },
  {
    id: "so-rs-2",
    number: "SO-00102",
    day: -3,
    time: "11:00",
    till: false,
    status: "open",
    subtotal: 5000,
    tax: 900,
    taxCodeId: "tc-vat18",
  },
  {
    id: "so-rs-3",
    number: "SO-00103",
    day: -1,
    time: "22:30",
    till: true,
    status: "complete",
    subtotal: 2000,
    tax: 360,
    taxCodeId: "tc-vat18",
  },
  {
    id: "so-rs-4",
    number: "SO-00104",
    day: -1,
    time: "10:00",
    till: false,
    status: "invoiced",
    subtotal: 3000,
    tax: 0,
    taxCodeId: "tc-exempt",
  },
  {
    id: "so-rs-5",
    number: "SO-00105",
    day: -2,
    time: "14:40",
    till: true,
    status: "complete",
    subtotal: 1500,
    tax: 0,
    taxCodeId: null,
  },
  {
    id: "so-rs-6",
    number: "SO-00106",
    day: -3,
    time: "15:00",
    till: false,
    status: "cancelled",
    subtotal: 7000,
    tax: 1260,
    taxCodeId: "tc-vat18",
  },
  {
    id: "so-rs-7",
    number: "SO-00107",
    day: -1,
    time: "16:00",
    till: false,
    status: "open",
    subtotal: 4000,
    tax: 720,
    taxCodeId: "tc-vat18",
    deleted: true,
  },
];

export function reportShopWorkspace(): Promise<FixtureCopy> {
  // Keyed by the shop's day: a walk that starts after the shop's midnight gets a shop seeded for
  // its own today, not the one an earlier walk of the run seeded yesterday.
  const today = reportShopDay(0);
  return preparedFixture(`report-shop-${today}`, async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    await runNodeStep("seeding the report shop", "e2e/support/report_shop_step.ts", {
      folders,
      days: Object.fromEntries(
        [-3, -2, -1, 0].map((d) => [d, reportShopDay(d, new Date(`${today}T12:00:00+03:00`))]),
      ),
    });
  });
}

/** A host over a fresh copy of the report shop; its folders go when it stops. */
export async function startReportShopHost(
  options: Pick<HostProcessOptions, "env"> = {},
): Promise<HostProcess> {
  return startHostOverCopy(await reportShopWorkspace(), { env: options.env });
}
