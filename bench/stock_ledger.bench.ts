import { spawn } from "node:child_process";
import path from "node:path";
import { keepShopScaleStore } from "./support/shop_scale.ts";

/** The kept store stock_ledger_worker.ts copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore({ sales: 0 });
}

/**
 * The stock ledger at shop scale (100,000 products, 1,000,000 movements in 5 locations), from the
 * page through the host socket: on-hand after one committed movement, a count-sheet keystroke, the
 * writer, the movements list's windows and the full export, beside their targets. The measuring
 * runs in a process of its own.
 */
export async function run(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--max-old-space-size=8192",
        "--import",
        "tsx",
        path.join(import.meta.dirname, "stock_ledger_worker.ts"),
      ],
      { stdio: "inherit" },
    );
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`the stock ledger bench exited with ${code}`)),
    );
  });
}
