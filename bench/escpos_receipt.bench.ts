// The receipt encoder at shop scale: a 60-line receipt with meta rows, details and totals.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { buildReceiptJob, receiptPreviewText, type EscposReceiptJob } from "@mvuto/printing/escpos/index";
import { perRun, report } from "./measure.ts";

/**
 * Varies the lines so that different layout paths are met. Item 2, for one, repeats its
 * description three times and reaches 60 characters, wider than the 48 columns. Every fourth
 * quantity is 1.5 and every other line has a detail. The totals are fixed text that agree with
 * each other (120,000 + 21,600 = 141,600) but are not summed from the lines.
 */
function receipt(lines: number): EscposReceiptJob {
  return {
    columns: 48,
    layout: "detailed",
    headerText: "Duka la Mvuto\nDar es Salaam",
    footerText: "Asante kwa kununua!",
    openDrawer: true,
    drawerPin: 2,
    lines: Array.from({ length: lines }, (_, i) => ({
      name: `Item ${i} – ${"long description ".repeat(1 + (i % 3))}`,
      quantity: i % 4 === 0 ? 1.5 : 1 + (i % 5),
      amount: `${(1000 + i * 250).toLocaleString("en")}.00`,
      detail: i % 2 === 0 ? `SKU-${1000 + i} @ ${(500 + i).toLocaleString("en")}.00` : null,
    })),
    meta: [
      { label: "TIN", value: "123-456-789" },
      { label: "Cashier", value: "Ana" },
      { label: "Customer", value: "Juma Mwinyi" },
    ],
    title: "Mvuto Shop",
    totals: [
      { label: "Subtotal", amount: "120,000.00", emphasized: false },
      { label: "VAT 18%", amount: "21,600.00", emphasized: false },
      { label: "Total", amount: "141,600.00", emphasized: true },
      { label: "Cash", amount: "150,000.00", emphasized: false },
      { label: "Change", amount: "8,400.00", emphasized: false },
    ],
  };
}

export async function run(): Promise<void> {
  await EngineLib.instance.init();
  // One job serves every run, so building its data stays out of the figures.
  const job = receipt(60);
  // Runs both functions once before the clock and prints their output size, so that a change in
  // time can be told from a change in content.
  console.log(
    `(${buildReceiptJob(job).length} bytes, ${receiptPreviewText(job).split("\n").length} preview lines)`,
  );
  report(
    "buildReceiptJob of a 60-line receipt, 10,000 runs",
    await perRun(10_000, () => buildReceiptJob(job)),
  );
  report(
    "receiptPreviewText of a 60-line receipt, 10,000 runs",
    await perRun(10_000, () => receiptPreviewText(job)),
  );
}
