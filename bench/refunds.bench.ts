// One sale's refund allowance and one refund's transaction at shop scale (bench/support/refund_scale.ts).
// The till's modules reach the kit's texts, which import a stylesheet: the fixture steps' loader
// hooks give it as Vite does, so the bench is imported once the hooks are in.
import { register } from "node:module";

export async function run(): Promise<void> {
  register(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url));
  const { refundsAtScale } = await import("./support/refund_scale.ts");
  await refundsAtScale();
}
