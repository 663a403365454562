// One sale's refund allowance and one refund's transaction at shop scale (bench/support/refund_scale.ts).
// The till's modules reach the kit's texts, which import a stylesheet: the fixture steps' loader
// hooks give it as Vite does, so the bench is imported once the hooks are in.
import { register } from "node:module";

const hooks = () => register(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url));

/** The kept store the refunds read (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  hooks();
  const { keepRefundStore } = await import("./support/refund_scale.ts");
  await keepRefundStore();
}

export async function run(): Promise<void> {
  hooks();
  const { refundsAtScale } = await import("./support/refund_scale.ts");
  await refundsAtScale();
}
