/*
 * The phone till menu's approvals entry: "Approvals" with the count of requests waiting for the
 * signed-in person when they may review, else "My requests" with their own open requests when
 * they made any in the last 24 hours, else nothing. The menu places this among its further
 * entries; it keeps no state and follows the session, the roles and the approval rows.
 */
import { useWatch } from "@mvuto/state/react";
import { IconTile } from "@mvuto/ui/compact/icon_tile.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { allPosApprovalRequestsProvider } from "../../../providers.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { roleCatalogProvider } from "../../roles/role_catalog.ts";
import {
  _phonePendingApprovals,
  posCanReviewApprovalsProvider,
  posMyPendingRequestCount,
  posMyRecentRequestsProvider,
} from "./pos_approval_inbox.ts";
import { showMyPosRequests, showPosApprovalInbox } from "./pos_approval_inbox_dialog.tsx";
import { posApprovalTexts } from "./pos_approval_texts.ts";

export interface PosApprovalsEntry {
  readonly dataKey: string;
  readonly review: boolean;
  readonly badge: number;
}

/** Which approvals entry the signed-in person gets, or null for none. */
export function usePosApprovalsEntry(): PosApprovalsEntry | null {
  const canReview = useWatch(posCanReviewApprovalsProvider);
  const mine = useWatch(posMyRecentRequestsProvider);
  const session = useWatch(localAuthProvider);
  const catalog = useWatch(roleCatalogProvider);
  const rows = useWatch(allPosApprovalRequestsProvider);
  if (canReview) {
    const person = session.hasValue ? signedInUser(session.value) : null;
    const badge = _phonePendingApprovals(rows.hasValue ? (rows.value ?? null) : null, person, (role, p) =>
      catalog.hasPermission(role, p),
    );
    return { dataKey: "pos.approvals.open", review: true, badge };
  }
  if (mine.length === 0) return null;
  return { dataKey: "pos.myRequests.open", review: false, badge: posMyPendingRequestCount(mine) };
}

export function PosApprovalsTile() {
  const texts = posApprovalTexts(useL10n());
  const entry = usePosApprovalsEntry();
  if (entry === null) return null;
  return (
    <span data-key={entry.dataKey} style={{ display: "block" }}>
      <IconTile
        icon={entry.review ? mvutoGlyphs.circleCheck : mvutoGlyphs.info}
        label={entry.review ? texts.approvalsTile : texts.myRequestsTitle}
        badge={entry.badge}
        onTap={() => void (entry.review ? showPosApprovalInbox() : showMyPosRequests())}
      />
    </span>
  );
}
