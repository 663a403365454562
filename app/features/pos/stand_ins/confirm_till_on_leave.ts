// Stand-in until till shifts land: replaced by its `confirmTillOnLeave` (the close-the-till
// prompt before a person leaves). Answers as a shop with no open shift: the leave may go on.
import type { Ref } from "@mvuto/state";

export const TillLeaveReason = Object.freeze({
  lock: "lock",
  signOut: "sign_out",
  stepAway: "step_away",
} as const);
export type TillLeaveReason = (typeof TillLeaveReason)[keyof typeof TillLeaveReason];

export async function confirmTillOnLeave(
  _reader: Pick<Ref, "read">,
  _reason: TillLeaveReason,
): Promise<boolean> {
  return true;
}
