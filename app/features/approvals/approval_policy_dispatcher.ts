import { futureProvider } from "@mvuto/state";

/** Runs the approval-policy dispatcher while watched; idle until the approvals feature lands. */
export const approvalPolicyDispatcherProvider = futureProvider<null>(async () => null, {
  name: "approvalPolicyDispatcherProvider",
  autoDispose: true,
});
