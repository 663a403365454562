/*
 * The review of one submitted requisition: a vendor and a unit cost per line, before the lines
 * become purchase orders. The screen writes no records; it reads the workspace and keeps the
 * person's unsent choices in a review draft that belongs to one version of the requisition.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import {
  CompactChip,
  isSwahili,
  lookupMvutoLocalizations,
  MvutoAlert,
  MvutoBadge,
  MvutoButton,
  MvutoDateField,
  MvutoDialog,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoProgressBar,
  MvutoSelect,
  MvutoTextField,
  showMvutoDialog,
  useL10n,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { jsNumberToString } from "@mvuto/domain/documents/js_numbers";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import type { ProviderContainer } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { domainJsNumberToString } from "@mvuto/native/api/domain";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import {
  appUserEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  purchaseRequisitionEntityCodec,
  purchaseRequisitionLineEntityCodec,
  replenishmentCommandReceiptEntityCodec,
  supplierEntityCodec,
  type LocationEntity,
  type ProductEntity,
  type PurchaseRequisitionEntity,
  PurchaseRequisitionLineEntity,
  type SupplierEntity,
} from "@mvuto/native/entities.g";
import { writeJson, type JsonObject } from "@mvuto/native/json";
import { StateError } from "@mvuto/native/errors/state_error";
import { currencyProvider, settingsProvider, storeProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { printLabel } from "../../l10n/print_labels.ts";
import { useScreenContext } from "../../screen_context.ts";
import { routerProvider } from "../../navigation.ts";
import { goTo, recordTabHandle, tabsProvider } from "../../tabs.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { approvalContextKey, installedApprovalContextProvider, type InstalledApprovalContext } from "../approvals/installed_approval_context.ts";
import { showApprovalInbox } from "../approvals/approval_inbox_dialog.tsx";
import { approvalInboxAccountProvider, approvalInboxScopeProvider } from "../approvals/approval_account_providers.ts";
import { approvalEvidencePickerProvider } from "../approvals/approval_evidence_picker.ts";
import { approvalFailureMessage, keepsSubmissionKey } from "../approvals/approval_failure_message.ts";
import { ApprovalReasonDialog } from "../approvals/approval_reason_dialog.tsx";
import {
  approvalRequestClientProvider,
  newSubmissionKey,
  type ApprovalEvidenceFile,
} from "../approvals/approval_request_client.ts";
import {
  describeReplenishmentFailure,
  hubNeedsUpdate,
  replenishmentCommandProvider,
  replenishmentHubSupportedProvider,
  replenishmentPermissionProvider,
} from "./replenishment_channel.ts";
import { DraftFile } from "./requisition_draft_file.ts";
import { requisitionCommandLabel, requisitionHistory, type RequisitionHistoryEntry } from "./requisition_history.ts";
import {
  approvalDocument,
  cardTotals,
  conversionRequestId,
  convertBody,
  differentBody,
  draftWriteFailed,
  previewProblem,
  quantityProblem,
  requisitionRows,
  retryOriginal,
  reviseBody,
  revisionRequestId,
  splitQuantity,
  vendorGroups,
  generateLabel,
  historyTime,
  lineEdits,
  parsedCost,
  readReviewDraft,
  reviewFailureText,
  reviewDraftFolder,
  reviewDraftName,
  reviewDraftText,
  shownCost,
  startingCost,
  startingVendor,
  typedNumber,
  vendorCount,
  vendorNameById,
} from "./requisition_review_model.ts";
import { shareBusinessName, shareRequisition } from "./requisition_share.tsx";
import { RequisitionShareData } from "./requisition_texts.ts";

/**
 * Narrowest section width, in pixels, that gets the table. Its four fixed columns take 130 + 220 +
 * 120 + 120 = 590 and the four gaps of 12 take 48, so at 720 the product column still has 82.
 * Change this together with the widths in `wideLines`.
 */
export const wideLinesFrom = 720;
/**
 * Passed to `requisitionRows` when a conversion answer is read. It is worded to say that the
 * command was sent, since by then the hub may already have acted.
 */
const conversionMissing = "The conversion was sent but its requisition did not come back.";

export interface RequisitionReviewScreenProps {
  readonly requisitionId: string;
}

/** What the review holds; `changed` repaints. Field texts live in the maps, made once per key. */
export class _RequisitionReviewState {
  /**
   * Null until a load succeeds, which is how the screen tells a first load from a reload. `_load`
   * and `_convert` replace it as a whole, and its version goes into the command bodies and request
   * ids.
   */
  _requisition: PurchaseRequisitionEntity | null = null;
  _lines: PurchaseRequisitionLineEntity[] = [];
  _suppliers: SupplierEntity[] = [];
  _locations: LocationEntity[] = [];
  _history: RequisitionHistoryEntry[] = [];
  /**
   * User names by id, for the history section, which falls back to the raw id when a user is not
   * in the map.
   */
  _userNames = new Map<string, string>();
  _locationName: string | null = null;
  _businessName = "Our business";
  /**
   * Vendor choice by line id. A null value means the line has no vendor yet, so readers must allow
   * for null as well as for an absent key.
   */
  readonly _vendors = new Map<string, string | null>();
  /**
   * Unit cost exactly as typed, by line id. Keeping text instead of numbers lets a half-typed or
   * unusable entry stay in the field; it is parsed again wherever a number is needed.
   */
  readonly _costControllers = new Map<string, string>();
  readonly _quantityControllers = new Map<string, string>();
  /**
   * Tax rate and freight texts are keyed by supplier id, not line id, because each vendor card
   * stands for one order. They stay here when the preview is closed and opened again.
   */
  readonly _taxRateControllers = new Map<string, string>();
  readonly _freightControllers = new Map<string, string>();
  /**
   * Starts true, so the first paint shows the progress bar and not an empty form; the end of
   * `_load` clears it.
   */
  _busy = true;
  _previewOpen = false;
  _error: string | null = null;
  _message: string | null = null;
  _locationId: string | null = null;
  _neededBy: string | null = "";
  /**
   * The last conversion body pinned for sending, or the one read back from the draft. `_convert`
   * compares each new body with it, so that a retry repeats the same command.
   */
  _pending: JsonObject | null = null;
  /**
   * Null leaves the screen without its approval buttons and makes `_requestApproval` stop early.
   */
  _approvalContext: InstalledApprovalContext | null = null;
  /**
   * The document of an approval submission not yet settled. It belongs with `_approvalKey`: both
   * are set together, cleared together, and written to the draft only when both are present.
   */
  _approvalDocument: JsonObject | null = null;
  _approvalKey: string | null = null;
  _approvalSent = false;
  /**
   * Files already uploaded for the next approval request. Their ids are copied into the document
   * when it is made, and the list is emptied once the submission succeeds.
   */
  _evidence: ApprovalEvidenceFile[] = [];
  _draftFile: DraftFile | null = null;
  /**
   * Follows the screen's effect. Asynchronous work checks it after waiting, since a load or a
   * command may finish when the screen is already gone.
   */
  mounted = true;
  /** The person's language, set by every build. */
  l10n: MvutoLocalizations = lookupMvutoLocalizations("en");

  constructor(
    readonly requisitionId: string,
    private readonly container: ProviderContainer,
    private readonly changed: () => void,
  ) {}

  /**
   * The route by which state changes reach the screen: run the change, then repaint. After
   * unmounting it does neither, so late answers are dropped without each caller having to check
   * first.
   */
  private apply(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.changed();
  }

  /**
   * Null while the session has no value yet or nobody is signed in. The id decides who may view
   * the requisition and is part of the draft's name.
   */
  private personId(): string | null {
    const session = this.container.read(localAuthProvider);
    return (session.hasValue ? signedInUser(session.value) : null)?.id ?? null;
  }

  /**
   * Reads the provider at the moment of the call and subscribes to nothing. The screen watches the
   * two purchasing permissions itself so that a change causes a repaint.
   */
  holds(permission: string): boolean {
    return this.container.read(replenishmentPermissionProvider(permission));
  }

  /** Read afresh on every build, so a permission or hub change shows at once. */
  canReview(): boolean {
    // The status test also ends the review after a conversion: once the returned requisition is no
    // longer "submitted", the fields turn into plain text and the primary button goes.
    return (
      this.holds("purchasing.requisitions.manage") &&
      this.container.read(replenishmentHubSupportedProvider) &&
      this._requisition?.status === "submitted"
    );
  }

  /** The primary button's condition besides being shown. */
  primaryEnabled(): boolean {
    // One assigned vendor is enough to open the preview. Finer problems, such as a bad cost, are
    // left to `previewProblem`, which can say what is wrong where a disabled button cannot.
    return !this._busy && this.holds("purchasing.write") && vendorCount(this._vendors) >= 1;
  }

  /**
   * Reads everything into locals first and assigns the fields only after the last wait. A failure
   * halfway therefore leaves the earlier state whole, and no paint can mix an old requisition with
   * new lines. It runs on mount and again after each saved revision.
   */
  async _load(): Promise<void> {
    try {
      const store = await this.container.read(storeProvider.future);
      const requisition = await store.readById(purchaseRequisitionEntityCodec, this.requisitionId);
      if (!requisition) throw new StateError("Requisition unavailable.");
      // Someone without the manage permission may still open a requisition they requested
      // themselves. They see it read-only, because `canReview` asks for the permission again.
      if (!this.holds("purchasing.requisitions.manage") && requisition.requestedByUserId !== this.personId()) {
        throw new StateError("You cannot view this requisition.");
      }
      // Deleted lines are left out here, and `_convert` applies the same filter to the lines that
      // come back. Sorting works on the new array made by `filter`, so the store's own list keeps
      // its order.
      const lines = (await store.readAll(purchaseRequisitionLineEntityCodec))
        .filter((l) => l.requisitionId === requisition.id && (l.deletedAt ?? null) === null)
        .sort((a, b) => a.lineNumber - b.lineNumber);
      const products = new Map<string, ProductEntity>((await store.readAll(productEntityCodec)).map((p) => [p.id, p]));
      // Only active suppliers become choices, and the same list supplies the vendor names shown on
      // the screen.
      const suppliers = (await store.readAll(supplierEntityCodec)).filter((s) => s.status === "active");
      const locations = (await store.readAll(locationEntityCodec)).filter((l) => l.isActive);
      const users = new Map((await store.readAll(appUserEntityCodec)).map((u) => [u.id, u.name]));
      const history = requisitionHistory(await store.readAll(replenishmentCommandReceiptEntityCodec), requisition.id);
      const businessName = await shareBusinessName(this.container);
      // The name depends on the person and the requisition, so two people on one device keep
      // separate drafts. The callback reports a failed write through `apply`, which makes it
      // harmless after the screen has closed.
      const draftFile = new DraftFile(reviewDraftFolder, await reviewDraftName(this.personId(), requisition.id), () =>
        this.apply(() => (this._error = draftWriteFailed)),
      );
      // A draft that cannot be read counts as no draft, because losing unsent choices should not
      // block the review. The version is passed along since a draft belongs to one version of the
      // requisition.
      const draft = readReviewDraft(await draftFile.read().catch(() => null), requisition.version);
      const contextKey = approvalContextKey("requisition.convert", "replenishment");
      // Dropped before reading, so each load asks for the approval context anew instead of reusing
      // the one an earlier load left in the container.
      this.container.invalidate(installedApprovalContextProvider(contextKey));
      const approvalContext = await this.container.read(installedApprovalContextProvider(contextKey).future);
      // The last wait is over. From here to the end of the block nothing yields, so the
      // assignments below land as one step, and the `apply` in `finally` paints them.
      if (!this.mounted) return;
      this._suppliers = suppliers;
      this._locations = locations;
      // Looked up among active locations only. For an inactive one the name stays null and the
      // location badge is not shown.
      this._locationName = locations.find((l) => l.id === requisition.locationId)?.name ?? null;
      this._userNames = users;
      this._history = history;
      this._businessName = businessName;
      this._draftFile = draftFile;
      // Restores an unfinished conversion, so pressing the button after a restart is checked
      // against the body pinned before it.
      this._pending = draft.pending;
      this._approvalDocument = draft.approval?.document ?? null;
      this._approvalKey = draft.approval?.key ?? null;
      this._approvalContext = approvalContext;
      // Three different rules for a reload: the vendor is worked out again from the line, product
      // and draft; a cost already in the map is kept, so typing survives saving quantities; and
      // the quantity text goes back to the stored value, which clears the "Save quantities"
      // button. A line created by a split has no entries yet and gets all three.
      for (const line of lines) {
        const product = products.get(line.productId);
        this._vendors.set(line.id, startingVendor(line, product, draft, suppliers));
        if (!this._costControllers.has(line.id)) this._costControllers.set(line.id, startingCost(line, product, draft));
        this._quantityControllers.set(line.id, domainJsNumberToString(line.quantity));
      }
      this._requisition = requisition;
      this._lines = lines;
      // Delivery date and location start from the requisition on every load. Edits made in the
      // preview go no further than these two fields until a body is built.
      this._neededBy = requisition.neededBy;
      this._locationId = requisition.locationId;
    } catch (error) {
      // Set without `apply` because the `finally` block repaints straight after, showing the error
      // and the end of the busy state in one paint.
      if (this.mounted) this._error = describeReplenishmentFailure(error);
    } finally {
      this.apply(() => (this._busy = false));
    }
  }

  /**
   * The same choice as `pickOf`, for messages made outside rendering. It reads `l10n` at the time
   * of the call, so it follows the language of the latest build.
   */
  private pick(en: string, swText: string): string {
    return isSwahili(this.l10n) ? swText : en;
  }

  /**
   * The view of the lines that the model functions take. Costs and quantities are handed over as
   * lookups into the live maps, with a missing entry read as empty text, so the model sees what
   * the person sees.
   */
  private reviewLines() {
    return {
      lines: this._lines,
      vendors: this._vendors,
      cost: (id: string) => this._costControllers.get(id) ?? "",
      quantity: (id: string) => this._quantityControllers.get(id) ?? "",
    };
  }

  _groups(): Map<string, PurchaseRequisitionLineEntity[]> {
    return vendorGroups(this._lines, this._vendors, this._suppliers);
  }

  _percent(text: string | undefined): number | null {
    return text === undefined ? null : parsedCost(text);
  }

  /**
   * Validates first and opens only when there is no problem; otherwise the message appears and the
   * preview stays as it was. `_convertBody` relies on this to send the person back to the
   * assignments.
   */
  _openPreview(): void {
    this.apply(() => {
      const problem = previewProblem(this.reviewLines(), this.l10n);
      if (problem !== null) {
        this._error = problem;
        return;
      }
      // Gives each chosen vendor a starting tax rate and freight of "0", but only where no text
      // exists. A person who typed 16, went back and opened the preview again still finds 16.
      for (const supplierId of this._vendors.values()) {
        if (supplierId === null) continue;
        if (!this._taxRateControllers.has(supplierId)) this._taxRateControllers.set(supplierId, "0");
        if (!this._freightControllers.has(supplierId)) this._freightControllers.set(supplierId, "0");
      }
      this._error = null;
      this._previewOpen = true;
    });
  }

  _closePreview(): void {
    // While a command is running the preview must stay, since its result closes the preview and
    // its error refers to what is shown there.
    if (this._busy) return;
    this.apply(() => (this._previewOpen = false));
  }

  /**
   * Builds the body shared by `_convert` and `_requestApproval`, so direct conversion and approval
   * carry the same content. Null means there is nothing to send; when the model refuses the input,
   * the reason has already been put on the screen.
   */
  _convertBody(): JsonObject | null {
    const requisition = this._requisition;
    if (requisition === null) return null;
    const result = convertBody(
      {
        ...this.reviewLines(),
        requisitionId: requisition.id,
        version: requisition.version,
        neededBy: this._neededBy,
        locationId: this._locationId,
        currency: this.container.read(currencyProvider),
        suppliers: this._suppliers,
        taxRate: (id) => this._taxRateControllers.get(id) ?? "",
        freight: (id) => this._freightControllers.get(id) ?? "",
      },
      this.l10n,
    );
    if (result.kind === "body") return result.body;
    if (result.kind === "recheck") {
      // The line choices no longer pass, so the preview is closed and the opening check run again.
      // That check sets the message and leaves the person at the assignments, or opens the preview
      // again if it finds no problem.
      this._previewOpen = false;
      this._openPreview();
    } else {
      this.apply(() => (this._error = result.message));
    }
    return null;
  }

  /**
   * Made from the requisition id and version, not from the body, so each retry at one version
   * carries the same id. That is why `_convert` refuses to send a changed body under it. The
   * requisition must be loaded, which a non-null body from `_convertBody` already proves.
   */
  async _requestId(): Promise<string> {
    const requisition = this._requisition!;
    return conversionRequestId(requisition.id, requisition.version);
  }

  /**
   * Sends the conversion in a fixed order: build, compare with the pinned body, pin to disk, then
   * send. Moving the pin after the send would lose the record of what was sent if the program
   * stopped in between.
   */
  async _convert(): Promise<void> {
    const body = this._convertBody();
    if (body === null) return;
    // An earlier attempt may have reached the hub even though no answer came back. Until that is
    // settled, a body with another vendor or cost is refused and the person is told to retry the
    // original.
    if (differentBody(this._pending, body)) {
      this.apply(() => (this._error = retryOriginal(this.l10n)));
      return;
    }
    this._pending = body;
    // The pin is on disk before the command leaves, so a crash retries this very body.
    if (!(await this.pinned())) return;
    this.apply(() => {
      this._busy = true;
      this._error = null;
    });
    try {
      const result = await this.container.read(replenishmentCommandProvider)(body, { requestId: await this._requestId() });
      // The answer itself supplies the new requisition and lines, so no second `_load` is needed
      // and the order buttons can appear at once.
      const rows = requisitionRows(result, conversionMissing);
      // The draft has served its purpose. A failed delete is swallowed because the conversion did
      // succeed, and letting it reach the `catch` below would report it as failed.
      await this._draftFile?.delete().catch(() => undefined);
      this.apply(() => {
        this._requisition = rows.requisition;
        this._lines = rows.lines.filter((l) => (l.deletedAt ?? null) === null);
        this._previewOpen = false;
      });
    } catch (error) {
      // `_pending` is deliberately left in place here, so the next press compares against the body
      // just sent and repeats it.
      this.apply(() => (this._error = describeReplenishmentFailure(error)));
    } finally {
      this.apply(() => (this._busy = false));
    }
  }

  /**
   * Saves the edited quantities and, when given, splits lines in the same command. With no splits
   * it is the plain "Save quantities" action. Splitting therefore also saves quantities typed on
   * other lines.
   */
  async _revise(splits: readonly { readonly lineId: string; readonly quantity: number }[] = []): Promise<void> {
    const requisition = this._requisition;
    if (requisition === null) return;
    // Must come before the body is built: the `!` on each edited quantity below depends on
    // unusable text having been reported here.
    const problem = quantityProblem(this._lines, (id) => this._quantityControllers.get(id) ?? "", this.l10n);
    if (problem !== null) {
      this.apply(() => (this._error = problem));
      return;
    }
    // Every line is listed, changed or not, each with its current note, so the body gives the full
    // set of quantities for this version.
    const body = reviseBody(
      requisition.id,
      requisition.version,
      this._lines.map((l) => ({ lineId: l.id, quantity: this._editedQuantity(l)!, note: l.note })),
      splits,
    );
    const message =
      splits.length === 0
        ? this.pick("Quantities saved.", "Kiasi kimehifadhiwa.")
        : this.pick("Line split. Assign the new line its vendor.", "Kipengele kimegawanywa. Chagua msambazaji wa kipengele kipya.");
    this.apply(() => {
      this._busy = true;
      this._error = null;
      this._message = null;
    });
    try {
      // Unlike a conversion, the request id is derived from the body too. Repeating the same
      // revision gives the same inputs, while a corrected quantity at the same version is a
      // different request.
      await this.container.read(replenishmentCommandProvider)(body, {
        requestId: await revisionRequestId(requisition.id, requisition.version, body),
      });
    } catch (error) {
      // Busy is cleared here because this path returns early. On success it stays on through the
      // reload, and `_load` clears it at the end, so no field can be used against the old version.
      this.apply(() => {
        this._error = describeReplenishmentFailure(error);
        this._busy = false;
      });
      return;
    }
    await this._load();
    this.apply(() => (this._message = message));
  }

  async _split(line: PurchaseRequisitionLineEntity): Promise<void> {
    // The typed quantity counts, not the stored one, because `_revise` sends both together. With
    // 10 stored and 12 typed, the dialog offers 12 to split from.
    const edited = this._editedQuantity(line);
    const quantity = await showMvutoDialog<number>((route) => (
      <_SplitDialog line={line} editedQuantity={edited} onDone={(value) => void route.pop(value ?? undefined)} />
    ));
    // Cancelling yields undefined, since the dialog's null is turned into undefined when the route
    // is popped. The screen may also have closed while the dialog was open.
    if (quantity === undefined || !this.mounted) return;
    await this._revise([{ lineId: line.id, quantity }]);
  }

  /**
   * Ends a submission, whether it was accepted or definitely refused. Clearing the document and
   * key also brings back the attach button and lets the next request have new content; saving the
   * draft keeps an old key from returning on the next load.
   */
  _settleApproval(): void {
    this._approvalDocument = null;
    this._approvalKey = null;
    this._persistReview();
  }

  /**
   * Gathers what survives a restart: vendors, costs, the pinned conversion and the unsettled
   * approval. Anything added to the draft must be written here and restored in `_load`.
   */
  private draftText(): string {
    return reviewDraftText({
      version: this._requisition?.version ?? null,
      vendors: this._vendors,
      costs: this._costControllers,
      pending: this._pending,
      approval:
        this._approvalKey !== null && this._approvalDocument !== null
          ? { key: this._approvalKey, document: this._approvalDocument }
          : null,
    });
  }

  /** Writes the draft now; false (after saying so) when it could not be written, so nothing leaves unpinned. */
  private async pinned(): Promise<boolean> {
    const file = this._draftFile;
    // The draft file and the requisition are set in the same stretch of `_load`, so without a file
    // there is no requisition either and no body could have been built.
    if (file === null) return true;
    try {
      // Waits for the write to finish, unlike `_persistReview`, because the caller sends a command
      // next and needs to know the outcome.
      await file.write(() => this.draftText());
      return true;
    } catch {
      this.apply(() => (this._error = draftWriteFailed));
      return false;
    }
  }

  /** The approval account of the signed-in person, or null after saying why not (or opening the inbox). */
  private async approvalAccount() {
    const noScope = this.pick(
      "A signed-in staff member and a cloud-connected workspace are required.",
      "Mfanyakazi aliyeingia na nafasi ya kazi iliyounganishwa na wingu vinahitajika.",
    );
    const scope = this.container.read(approvalInboxScopeProvider);
    // Without a scope there is no approval account to look up, so the person is told what is
    // needed and the caller stops.
    if (scope === null) {
      this.apply(() => (this._error = noScope));
      return null;
    }
    let account;
    try {
      account = await this.container.read(approvalInboxAccountProvider(scope).future);
    } catch (error) {
      this.apply(() => (this._error = approvalFailureMessage(this.l10n, error)));
      return null;
    }
    if (!this.mounted) return null;
    if (!account.signedIn) {
      // Opens the inbox in place of an error message. The action is not resumed afterwards; the
      // person presses the button again.
      await showApprovalInbox("mine");
      return null;
    }
    return { scope, account };
  }

  /**
   * Sends the orders for approval instead of creating them directly. A first request asks for a
   * reason, makes a document and key, and pins them; a repeat skips all that and submits the kept
   * document under its kept key, so it counts as the same submission.
   */
  async _requestApproval(): Promise<void> {
    const l10n = this.l10n;
    const body = this._convertBody();
    const context = this._approvalContext;
    if (body === null || context === null) return;
    // Both payloads are compared as JSON text. If the person changed a vendor, cost or date since
    // the unsettled request, the texts differ and the request is refused, because the old key must
    // not stand for new content.
    const pinnedPayload = this._approvalDocument?.get("payload");
    if (this._approvalDocument !== null && (!pinnedPayload || writeJson(pinnedPayload) !== writeJson(body))) {
      this.apply(() => (this._error = retryOriginal(l10n)));
      return;
    }
    const reached = await this.approvalAccount();
    if (reached === null) return;
    if (this._approvalDocument === null) {
      const send = this.pick("Send for approval", "Tuma kwa uidhinishaji");
      const reason = await showMvutoDialog<string | null>((route) => (
        <ApprovalReasonDialog
          request={{
            title: send,
            prompt: this.pick("Reason for the approvers", "Sababu kwa waidhinishaji"),
            confirmLabel: send,
            required: false,
            destructive: false,
          }}
          onDone={(text) => void route.pop(text)}
        />
      ));
      // Undefined or null means the dialog was left without an answer, and nothing has been
      // created yet. An empty reason passes, as the request marks it as not required.
      if (reason === undefined || reason === null || !this.mounted) return;
      // The document freezes the body, the approval context, the reason and the ids of the files
      // attached so far. The key is new for each document, never for each attempt.
      this._approvalDocument = approvalDocument(body, context, reason, this._evidence.map((e) => e.id));
      this._approvalKey = newSubmissionKey();
      if (!(await this.pinned())) return;
    }
    this.apply(() => {
      this._busy = true;
      this._error = null;
      this._message = null;
    });
    const client = this.container.read(approvalRequestClientProvider)(reached.account);
    try {
      // Both values are present by now, either from the draft, from an earlier attempt or from the
      // block above.
      await client.submit(this._approvalDocument!, this._approvalKey!, reached.scope.actorId);
      // Settled before the success message, so the draft no longer holds the key. Then the file
      // list is emptied, since those files belong to the request just sent.
      this._settleApproval();
      this._evidence = [];
      this.apply(() => {
        this._approvalSent = true;
        this._previewOpen = false;
        this._message = this.pick(
          "Sent for approval. The hub creates the orders once after it is approved.",
          "Imetumwa kwa uidhinishaji. Kitovu kitaunda oda mara moja baada ya kuidhinishwa.",
        );
      });
    } catch (error) {
      // A definite refusal ends this submission; anything else may be repeated under the same key.
      if (!keepsSubmissionKey(error)) this._settleApproval();
      this.apply(() => (this._error = approvalFailureMessage(l10n, error, { authoring: true })));
    } finally {
      // The client was made for this one call, so it is closed on success and on failure alike.
      client.close();
      this.apply(() => (this._busy = false));
    }
  }

  /**
   * Uploads the file straight away and keeps only the returned record; the approval document later
   * refers to it by id. The account is settled before the picker opens, so nobody picks a file
   * that cannot be sent.
   */
  async _attachApprovalFile(): Promise<void> {
    const l10n = this.l10n;
    const reached = await this.approvalAccount();
    if (reached === null) return;
    let picked;
    try {
      picked = await this.container.read(approvalEvidencePickerProvider)();
    } catch (error) {
      // The picker signals an unsuitable file by the error's name. That case gets a message about
      // accepted types and size, while other failures go through the general approval text.
      const format = error instanceof Error && error.name === "FormatException";
      this.apply(
        () =>
          (this._error = format
            ? this.pick("Attach a PDF, PNG or JPEG file of up to 1 MiB.", "Ambatisha faili la PDF, PNG au JPEG lisilozidi MiB 1.")
            : approvalFailureMessage(l10n, error, { authoring: true })),
      );
      return;
    }
    // Null means no file was chosen, which is not an error and leaves the existing list unchanged.
    if (picked === null || !this.mounted) return;
    this.apply(() => {
      this._busy = true;
      this._error = null;
    });
    const client = this.container.read(approvalRequestClientProvider)(reached.account);
    try {
      const file = await client.uploadEvidence(picked.bytes, picked.name, reached.scope.actorId);
      // Appends by making a new array, so files attached earlier stay in order and a further
      // upload adds to them.
      this.apply(() => (this._evidence = [...this._evidence, file]));
    } catch (error) {
      this.apply(() => (this._error = approvalFailureMessage(l10n, error, { authoring: true })));
    } finally {
      client.close();
      this.apply(() => (this._busy = false));
    }
  }

  /**
   * Asks for a draft write without waiting for it. It hands over a function instead of finished
   * text, so the text can be built from the maps when the write takes place. Before the first load
   * there is no file and nothing to save.
   */
  _persistReview(): void {
    const file = this._draftFile;
    if (file === null) return;
    file.schedule(() => this.draftText());
  }

  /**
   * The choice is set before the draft is scheduled. It stays local to this screen and its draft
   * until a conversion sends it; the stored line is not touched.
   */
  chooseVendor(lineId: string, supplierId: string): void {
    this.apply(() => this._vendors.set(lineId, supplierId));
    this._persistReview();
  }

  typeCost(lineId: string, text: string): void {
    this._costControllers.set(lineId, text);
    this._persistReview();
    // The map has already been changed, so the empty change serves only to repaint the field and
    // the line total.
    this.apply(() => undefined);
  }

  /**
   * One setter for both tax rate and freight; the caller passes the map to change. These texts are
   * not part of the draft, so no write is scheduled.
   */
  typeVendorNumber(fields: Map<string, string>, supplierId: string, text: string): void {
    this.apply(() => fields.set(supplierId, text));
  }

  chooseNeededBy(day: string): void {
    this.apply(() => (this._neededBy = day));
  }

  chooseLocation(id: string): void {
    this.apply(() => (this._locationId = id));
  }

  /**
   * Quantities are not in the draft either. They leave the screen through `_revise`, and a reload
   * puts the stored values back.
   */
  typeQuantity(lineId: string, text: string): void {
    this.apply(() => this._quantityControllers.set(lineId, text));
  }

  /**
   * When the requisition is open as a tab, that tab is closed and the screen moves to whichever
   * one the tab list names next, if there is one. Otherwise it steps back in the router's history.
   * The id must match the one the tab was opened under.
   */
  _close(): void {
    const tabs = this.container.read(tabsProvider);
    const id = `requisition-${this.requisitionId}`;
    if (tabs.tabs.some((t) => t.id === id)) {
      const next = this.container.read(tabsProvider.notifier).close(id);
      if (next !== null) goTo(this.container, next);
      return;
    }
    // The router keeps the entry's index in the history state; 0 means nothing to go back to.
    const index = (globalThis.history?.state as { idx?: number } | null)?.idx ?? 0;
    // With no earlier entry, going back could leave the application, so nothing happens.
    if (index > 0) void this.container.read(routerProvider).navigate(-1);
  }

  /**
   * Opens the order in a tab whose id contains the order id, so each purchase order has its own
   * tab identity. A line without an order is ignored.
   */
  _openOrder(line: PurchaseRequisitionLineEntity, label: string): void {
    const orderId = line.purchaseOrderId;
    if (orderId === null) return;
    const path = `/app/purchasing/orders/${orderId}`;
    goTo(this.container, this.container.read(tabsProvider.notifier).open(recordTabHandle(`edit-purchase-${orderId}`, path, label)));
  }

  _shareData(): RequisitionShareData | null {
    const requisition = this._requisition;
    if (requisition === null) return null;
    // The shared list shows vendors as chosen on the screen, even unsent ones. Each line is copied
    // with the choice laid over it, falling back to the stored supplier, so the lines held in
    // state stay unchanged.
    const lines = this._lines.map((line) =>
      new PurchaseRequisitionLineEntity({ ...line, supplierId: this._vendors.get(line.id) ?? line.supplierId }),
    );
    const names = new Map(this._suppliers.map((s) => [s.id, s.name]));
    return RequisitionShareData.fromEntities(this._businessName, lines, this._locationName, requisition, names);
  }

  _vendorNameById(id: string | null): string {
    return vendorNameById(this._suppliers, id);
  }

  /**
   * Null when the text is not a usable number. `_split` accepts that, and its dialog then falls
   * back to the stored quantity; `_revise` rules it out beforehand.
   */
  _editedQuantity(line: PurchaseRequisitionLineEntity): number | null {
    return typedNumber(this._quantityControllers.get(line.id) ?? "");
  }

  /**
   * Decides whether "Save quantities" is offered, by comparing the typed texts with the loaded
   * lines.
   */
  _lineEdits(): boolean {
    return lineEdits(this._lines, (id) => this._quantityControllers.get(id) ?? "");
  }

  /**
   * Works from the typed text alone, for the preview, where null is shown as a dash. `lineCost`
   * also takes the line itself into account.
   */
  _parsedCost(line: PurchaseRequisitionLineEntity): number | null {
    return parsedCost(this._costControllers.get(line.id) ?? "");
  }

  /** The cost a line's total and read-only cost are worked from. */
  lineCost(line: PurchaseRequisitionLineEntity): number | null {
    return shownCost(this._costControllers.get(line.id), line);
  }
}

/** Asks how much of a line moves to a new line; answers the quantity, or null when cancelled. */
function SplitDialog({
  line,
  editedQuantity,
  onDone,
}: {
  readonly line: PurchaseRequisitionLineEntity;
  readonly editedQuantity: number | null;
  /**
   * Receives null when no quantity is given; `_split` treats that as a cancel.
   */
  readonly onDone: (quantity: number | null) => void;
}) {
  const l10n = useL10n();
  const t = pickOf(l10n);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  // The upper bound for the split, also shown in the description. An unusable typed quantity falls
  // back to the stored one.
  const available = editedQuantity ?? line.quantity;
  const shown = jsNumberToString(available);
  // The field's submit passes its own text, while the button passes nothing and uses the last
  // rendered state. Taking the text from the field avoids depending on a repaint having happened
  // after the last key.
  const _confirm = (typed = text) => {
    // Either an error, which keeps the dialog open with its text intact, or a quantity, which
    // closes it through `onDone`.
    const answer = splitQuantity(typed, available, line.unit, l10n);
    if ("error" in answer) setError(answer.error);
    else onDone(answer.quantity);
  };
  return (
    <MvutoDialog
      title={t(`Split ${line.productName}`, `Gawanya ${line.productName}`)}
      description={t(
        `The moved quantity becomes its own line, ready for a different vendor. Of ${shown} ${line.unit} requested.`,
        `Kiasi kilichohamishwa kinakuwa mstari wake, tayari kwa msambazaji mwingine. Kati ya ${shown} ${line.unit} zilizoombwa.`,
      )}
      dataKey="requisition.split.dialog"
      size="sm"
      cancelLabel={t("Cancel", "Ghairi")}
      body={
        <div style={{ display: "grid", gap: 10 }}>
          {error === null ? null : (
            <MvutoAlert variant="error" dataKey="requisition.split.error" title={failureMessage(l10n, error)} />
          )}
          <MvutoFormRow
            label={t("Quantity to move", "Idadi ya kuhamisha")}
            required
            field={
              <MvutoTextField
                dataKey="requisition.split.quantity"
                value={text}
                onChanged={setText}
                keyboardType="decimal"
                placeholder={line.unit}
                autofocus
                onSubmitted={(typed) => _confirm(typed)}
              />
            }
          />
        </div>
      }
      actions={[
        <MvutoButton key="split" dataKey="requisition.split.confirm" label={t("Split line", "Gawanya mstari")} onPressed={() => _confirm()} />,
      ]}
    />
  );
}

/**
 * `_split` refers to this name above its definition. That works because the method runs only after
 * the whole module has been evaluated.
 */
export const _SplitDialog = SplitDialog;

/** The section's width; the section appears only once the requisition is loaded, so it is followed by element. */
function useSectionWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints. The first render uses width 0 and so the
  // cards, but a wide section switches to the table before the person sees them.
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    // Where there is no observer the single measurement above stands, and later resizing does not
    // change the layout.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * Gives a picker bound to one language, so that both texts can sit side by side where they are
 * used.
 */
function pickOf(l10n: MvutoLocalizations) {
  const sw = isSwahili(l10n);
  return (en: string, swText: string) => (sw ? swText : en);
}

export function RequisitionReviewScreen(props: RequisitionReviewScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const l10n = context.l10n;
  const t = pickOf(l10n);
  // The state object is changed in place, which React cannot notice. Raising a counter forces the
  // render; the function form makes each call count even when several fall into one batch.
  const [, repaint] = useState(0);
  // The initializer runs once, so the same object, with its typed texts and running commands,
  // lives through all renders.
  const [state] = useState(() => new _RequisitionReviewState(props.requisitionId, container, () => repaint((n) => n + 1)));
  const currency = useWatch(currencyProvider);
  // The result is not used here; watching makes the screen render again on a change. The same goes
  // for the two permissions below, whose values `canReview` and `holds` read from the container.
  useWatch(settingsProvider);
  const hubSupported = useWatch(replenishmentHubSupportedProvider);
  useWatch(replenishmentPermissionProvider("purchasing.requisitions.manage"));
  useWatch(replenishmentPermissionProvider("purchasing.write"));
  // Held in state, not in a ref, so that attaching or removing the element causes a render and
  // `useSectionWidth` gets to observe the new one.
  const [section, setSection] = useState<HTMLDivElement | null>(null);
  const width = useSectionWidth(section);

  useEffect(() => {
    // Set again on every run, since an effect can be cleaned up and run a second time for the same
    // state object; otherwise `apply` would stay silent for good.
    state.mounted = true;
    void state._load();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  // Assigned while rendering, before any handler of this render can run, so messages made by the
  // state are in the language on screen.
  state.l10n = l10n;
  const canReview = state.canReview();
  // A missing amount is shown as a dash, which keeps "no cost yet" apart from a cost of zero.
  const money = (value: number | null) => (value === null ? "\u2014" : formatMoney(value, currency));
  const requisition = state._requisition;
  const orderLabel = t("Purchase order", "Agizo la ununuzi");

  const openOrderButton = (line: PurchaseRequisitionLineEntity) =>
    line.purchaseOrderId === null ? null : (
      <MvutoButton
        size="small"
        variant="ghost"
        dataKey={`requisition.openOrder.${line.id}`}
        label={t("Open purchase order", "Fungua agizo la ununuzi")}
        onPressed={() => state._openOrder(line, orderLabel)}
      />
    );
  const quantityField = (line: PurchaseRequisitionLineEntity) => (
    <MvutoTextField
      dataKey={`requisition.quantity.${line.id}`}
      value={state._quantityControllers.get(line.id) ?? ""}
      keyboardType="decimal"
      placeholder={t("Quantity", "Idadi")}
      trailing={<span>{line.unit}</span>}
      onChanged={(text) => state.typeQuantity(line.id, text)}
    />
  );
  const vendorField = (line: PurchaseRequisitionLineEntity) => (
    <MvutoSelect<string>
      dataKey={`requisition.vendor.${line.id}`}
      value={state._vendors.get(line.id) ?? undefined}
      options={state._suppliers.map((s) => ({ value: s.id, label: s.name }))}
      placeholder={t("Select a vendor…", "Chagua msambazaji…")}
      enabled={!state._busy}
      onChanged={(id) => state.chooseVendor(line.id, id)}
    />
  );
  const costField = (line: PurchaseRequisitionLineEntity) => (
    <MvutoTextField
      dataKey={`requisition.cost.${line.id}`}
      value={state._costControllers.get(line.id) ?? ""}
      keyboardType="decimal"
      placeholder={t("Unit cost", "Gharama kwa kipimo")}
      onChanged={(text) => state.typeCost(line.id, text)}
    />
  );
  const splitButton = (line: PurchaseRequisitionLineEntity) => (
    <MvutoButton
      size="small"
      variant="ghost"
      dataKey={`requisition.split.${line.id}`}
      label={t("Split", "Gawanya")}
      onPressed={state._busy ? undefined : () => void state._split(line)}
    />
  );
  // The choice on this screen comes first and the stored supplier second, so the read-only text
  // matches what was last selected.
  const storedVendor = (line: PurchaseRequisitionLineEntity) =>
    state._vendorNameById(state._vendors.get(line.id) ?? line.supplierId);
  // Uses the stored quantity, not the one being typed. With 4 stored at a cost of 2.5 the total is
  // 10, and it stays 10 while 6 is typed, until the quantities are saved and reloaded.
  const lineTotal = (line: PurchaseRequisitionLineEntity) => {
    const cost = state.lineCost(line);
    return money(cost === null ? null : cost * line.quantity);
  };
  const quantityText = (line: PurchaseRequisitionLineEntity) => `${domainJsNumberToString(line.quantity)} ${line.unit}`;

  // A number fixes the column's width, while null lets it take the remaining space. The zero
  // minimum width lets long product names shrink the cell instead of pushing the row wider.
  const cell = (width: number | null, content: ReactNode, right = false) => (
    <div style={{ flex: width === null ? "1 1 0" : `0 0 ${width}px`, minWidth: 0, textAlign: right ? "right" : "left" }}>
      {content}
    </div>
  );
  // The header and the rows repeat the same widths, and only that keeps the columns aligned;
  // change them in both places.
  const wideLines = () => (
    <div data-key="requisition.lines.wide" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", gap: 12, fontWeight: 600 }}>
        {cell(null, t("PRODUCT", "BIDHAA"))}
        {cell(130, t("REQUESTED", "IMEOMBWA"), true)}
        {cell(220, t("VENDOR", "MSAMBAZAJI"))}
        {cell(120, t("UNIT COST", "GHARAMA KWA KIPIMO"), true)}
        {cell(120, t("LINE TOTAL", "JUMLA YA MSTARI"), true)}
      </div>
      {state._lines.map((line) => (
        <div key={line.id} data-key={`requisition.row.${line.id}`} style={{ display: "flex", gap: 12, borderTop: "1px solid #ddd", padding: "6px 0" }}>
          {cell(null, <>{line.productName} {canReview ? splitButton(line) : null} {openOrderButton(line)}</>)}
          {cell(130, canReview ? quantityField(line) : quantityText(line), true)}
          {cell(220, canReview ? vendorField(line) : storedVendor(line))}
          {cell(120, canReview ? costField(line) : money(state.lineCost(line)), true)}
          {cell(120, lineTotal(line), true)}
        </div>
      ))}
    </div>
  );
  const row = (label: string, content: ReactNode) => (
    <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
      <span style={{ flex: "0 0 40%" }}>{label}</span>
      <div style={{ flex: "1 1 0" }}>{content}</div>
    </div>
  );
  // The same content as the table, one card per line, built from the same field builders, so
  // switching layouts on a resize loses no typed text.
  const narrowLines = () => (
    <div data-key="requisition.lines.narrow" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {state._lines.map((line) => (
        <div key={line.id} data-key={`requisition.card.${line.id}`} style={{ border: "1px solid #ddd", borderRadius: 8, padding: 10 }}>
          <div style={{ fontWeight: 600 }}>{canReview ? line.productName : `${line.productName} ${quantityText(line)}`}</div>
          {canReview ? (
            <>
              {row(t("Requested", "Iliombwa"), quantityField(line))}
              {row(t("Vendor", "Muuzaji wa bidhaa"), vendorField(line))}
              {row(t("Unit cost", "Gharama kwa kipimo"), costField(line))}
              {splitButton(line)}
            </>
          ) : (
            <div>
              {t(
                `Vendor ${storedVendor(line)} · ${money(state.lineCost(line))} each`,
                `Msambazaji ${storedVendor(line)} · ${money(state.lineCost(line))} kila moja`,
              )}
            </div>
          )}
          {row(t("Line total", "Jumla ya mstari"), lineTotal(line))}
          {openOrderButton(line)}
        </div>
      ))}
    </div>
  );
  // `fields` is the state's own map, used for reading the value and passed back on change, so one
  // builder serves both tax and freight.
  const vendorNumber = (label: string, name: string, fields: Map<string, string>, supplierId: string) => (
    <MvutoFormRow
      label={label}
      field={
        <MvutoTextField
          dataKey={`requisition.preview.${name}.${supplierId}`}
          value={fields.get(supplierId) ?? ""}
          placeholder="0"
          keyboardType="decimal"
          onChanged={(text) => state.typeVendorNumber(fields, supplierId, text)}
        />
      }
    />
  );
  const _vendorCard = (supplierId: string, lines: readonly PurchaseRequisitionLineEntity[]) => {
    const tax = state._taxRateControllers.get(supplierId) ?? "";
    const freight = state._freightControllers.get(supplierId) ?? "";
    // Worked out from the texts on every render, so the subtotal and total follow the typing in
    // the tax and freight fields at once.
    const sums = cardTotals(lines, (id) => state._costControllers.get(id) ?? "", tax, freight);
    return (
      <div
        key={supplierId}
        data-key={`requisition.preview.vendor.${supplierId}`}
        style={{ border: "1px solid #ddd", borderRadius: 8, padding: 10, display: "grid", gap: 6 }}
      >
        <div style={{ fontWeight: 600 }}>{state._vendorNameById(supplierId)}</div>
        {lines.map((line) => {
          // A cost that does not parse gives a dash for both the unit price and the amount.
          // Otherwise the amount is cost times stored quantity, for example 3 × 12 = 36.
          const cost = state._parsedCost(line);
          return (
            <div key={line.id} data-key={`requisition.preview.line.${line.id}`} style={{ display: "flex", gap: 8 }}>
              <span style={{ flex: "1 1 0" }}>
                {`${line.productName} \u2014 ${domainJsNumberToString(line.quantity)} ${line.unit} \u00d7 ${money(cost)}`}
              </span>
              <span>{money(cost === null ? null : cost * line.quantity)}</span>
            </div>
          );
        })}
        <hr style={{ border: 0, borderTop: "1px solid #ddd", width: "100%" }} />
        <div style={{ display: "flex" }}>
          <span style={{ flex: "1 1 0" }}>{t("Subtotal", "Jumla ndogo")}</span>
          <span data-key={`requisition.preview.subtotal.${supplierId}`}>{money(sums.subtotal)}</span>
        </div>
        <MvutoFormPair
          first={vendorNumber(t("Tax rate %", "Kiwango cha kodi %"), "tax", state._taxRateControllers, supplierId)}
          second={vendorNumber(t("Freight", "Gharama ya usafirishaji"), "freight", state._freightControllers, supplierId)}
        />
        <div style={{ display: "flex", fontWeight: 700 }}>
          <span style={{ flex: "1 1 0" }}>{t("Total", "Jumla")}</span>
          <span data-key={`requisition.preview.total.${supplierId}`}>{money(sums.total)}</span>
        </div>
      </div>
    );
  };
  const _previewSection = () => {
    // One group becomes one card and one order, so the "Orders" chip shows the number of groups,
    // not of lines.
    const groups = state._groups();
    return (
      <MvutoFormSection key="preview" title={t("Purchase orders", "Maagizo ya ununuzi")}>
        <MvutoFormPair
          first={
            <MvutoFormRow
              label={t("Needed by", "Inahitajika kufikia")}
              required
              field={
                <MvutoDateField
                  dataKey="requisition.preview.neededBy"
                  value={state._neededBy ?? ""}
                  clearable={false}
                  onChanged={(day) => state.chooseNeededBy(day)}
                />
              }
            />
          }
          second={
            <MvutoFormRow
              label={t("Delivery location", "Mahali pa kupeleka")}
              required
              field={
                <MvutoSelect<string>
                  dataKey="requisition.preview.location"
                  value={state._locationId ?? undefined}
                  options={state._locations.map((l) => ({ value: l.id, label: l.name }))}
                  placeholder={t("Select a location\u2026", "Chagua eneo\u2026")}
                  enabled={!state._busy}
                  onChanged={(id) => state.chooseLocation(id)}
                />
              }
            />
          }
        />
        <div style={{ display: "flex", gap: 8, margin: "8px 0" }}>
          <CompactChip dataKey="requisition.preview.currency" label={t("Currency", "Sarafu")} value={currency} />
          <CompactChip dataKey="requisition.preview.orders" label={t("Orders", "Oda")} value={String(groups.size)} />
        </div>
        <div style={{ display: "grid", gap: 10 }}>{[...groups].map(([id, lines]) => _vendorCard(id, lines))}</div>
      </MvutoFormSection>
    );
  };
  const historySection = () => (
    <MvutoFormSection key="history" title={t("History", "Historia")}>
      {state._history.map((entry, index) => (
        <div key={index} data-key={`requisition.history.${index}`} style={{ display: "flex", gap: 12 }}>
          <span style={{ flex: "1 1 0" }}>{printLabel(l10n, requisitionCommandLabel(entry.command))}</span>
          <span>{state._userNames.get(entry.actorId) ?? entry.actorId}</span>
          <span>{historyTime(entry.time)}</span>
        </div>
      ))}
    </MvutoFormSection>
  );

  // Built in display order: alerts first, so that they stand above the form, then the
  // requisition's own sections.
  const sections: ReactNode[] = [];
  if (!hubSupported) sections.push(<MvutoAlert key="hub" dataKey="requisition.hubUpdate" variant="warning" title={hubNeedsUpdate} />);
  if (state._error !== null) {
    // The stored error is translated first and then passed through the review's own wording.
    // Keeping the raw text in state lets it follow a change of language.
    sections.push(<MvutoAlert key="error" dataKey="requisition.error" variant="error" title={reviewFailureText(l10n, failureMessage(l10n, state._error))} />);
  }
  if (state._message !== null) {
    sections.push(<MvutoAlert key="message" dataKey="requisition.message" variant="success" title={state._message} />);
  }
  // Once loaded, the form stays visible during later work, and the progress bar is for the first
  // load only. If that load fails, the error and the close button are what remains.
  if (requisition !== null) {
    // A missing time becomes empty text. The badge needs at least ten characters and shows the
    // first ten, so "2031-04-09T08:15" is shown as 2031-04-09.
    const submitted = requisition.submittedAt ?? "";
    const hint = state._previewOpen
      ? t(
          "One purchase order per vendor. Confirm the delivery date and location, then generate.",
          "Agizo moja la ununuzi kwa kila msambazaji. Thibitisha tarehe na eneo la uwasilishaji, kisha tengeneza.",
        )
      : canReview
        ? t(
            "Assign a vendor and confirm the unit cost for each item. Quantities can be changed or split before ordering.",
            "Chagua msambazaji na uthibitishe gharama kwa kipimo kwa kila bidhaa. Idadi inaweza kubadilishwa au kugawanywa kabla ya kuagiza.",
          )
        : t("The submitted buying list.", "Orodha ya ununuzi iliyowasilishwa.");
    sections.push(
      <MvutoFormSection key="header" title={requisition.number}>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          <MvutoStatusBadge status={requisition.status} />
          <MvutoBadge variant="outline" dataKey="requisition.chip.neededBy" label={`${t("Needed by", "Inahitajika kufikia")} ${requisition.neededBy}`} />
          <MvutoBadge variant="outline" dataKey="requisition.chip.items" label={`${t("Items", "Bidhaa")} ${state._lines.length}`} />
          {state._locationName === null ? null : (
            <MvutoBadge variant="outline" dataKey="requisition.chip.location" label={`${t("Location", "Eneo")} ${state._locationName}`} />
          )}
          {submitted.length >= 10 ? (
            <MvutoBadge variant="outline" dataKey="requisition.chip.submitted" label={`${t("Submitted", "Imetumwa")} ${submitted.slice(0, 10)}`} />
          ) : null}
        </div>
        {requisition.note === "" ? null : <p data-key="requisition.note">{requisition.note}</p>}
        <p data-key="requisition.hint">{hint}</p>
      </MvutoFormSection>,
    );
    // The preview takes the place of the items and the history. The assignments are kept in the
    // state's maps, so going back shows them as they were left.
    if (state._previewOpen) sections.push(_previewSection());
    else {
      sections.push(
        <MvutoFormSection key="items" title={t("Items", "Bidhaa")}>
          <div ref={setSection}>{width >= wideLinesFrom ? wideLines() : narrowLines()}</div>
        </MvutoFormSection>,
      );
      if (state._history.length > 0) sections.push(historySection());
    }
  } else if (state._busy) {
    sections.push(<MvutoProgressBar key="progress" />);
  }

  const leading: ReactNode[] = [];
  if (requisition !== null && !state._previewOpen) {
    leading.push(
      <MvutoButton
        key="share"
        variant="outline"
        dataKey="requisition.shareButton"
        label={t("Copy / share buying list", "Nakili / shiriki orodha ya ununuzi")}
        onPressed={() => {
          // Collected at the moment of the press, so the shared list has the latest vendor
          // choices.
          const data = state._shareData();
          if (data !== null) void shareRequisition(context, data);
        }}
      />,
    );
  }
  if (state._previewOpen) {
    leading.push(
      <MvutoButton
        key="back"
        variant="outline"
        dataKey="requisition.preview.back"
        label={t("Back to assignments", "Rudi kwenye migawo")}
        onPressed={state._busy ? undefined : () => state._closePreview()}
      />,
    );
  }
  // Approval needs an open preview, the write permission and an approval context. Unlike direct
  // conversion it does not ask for `canReview` here.
  const approvalPath = state._previewOpen && state.holds("purchasing.write") && state._approvalContext !== null;
  // Hidden while a document is waiting, because that document already fixed its file ids and a new
  // file could not join it.
  if (approvalPath && state._approvalDocument === null) {
    const names = state._evidence.map((e) => e.fileName);
    leading.push(
      <MvutoButton
        key="attach"
        variant="ghost"
        dataKey="requisition.approvalAttach"
        label={[t("Attach a file", "Ambatisha faili"), ...names].join(" · ")}
        onPressed={state._busy ? undefined : () => void state._attachApprovalFile()}
      />,
    );
  }
  // Stays available while a document is waiting, since pressing it again is how an unsettled
  // submission is repeated.
  if (approvalPath) {
    leading.push(
      <MvutoButton
        key="requestApproval"
        variant="outline"
        dataKey="requisition.requestApproval"
        label={t("Send for approval", "Tuma kwa uidhinishaji")}
        onPressed={state._busy ? undefined : () => void state._requestApproval()}
      />,
    );
  }
  // Appears after a request was sent from this screen, and takes the person to their own requests.
  // The flag is not in the draft, so it lasts as long as the screen does.
  if (state._approvalSent && !state._previewOpen) {
    leading.push(
      <MvutoButton
        key="approvals"
        variant="outline"
        dataKey="requisition.openApprovals"
        label={t("Approval requests", "Maombi ya uidhinishaji")}
        onPressed={() => void showApprovalInbox("mine")}
      />,
    );
  }
  // Offered only when a typed quantity differs from the loaded one and the preview is closed, so
  // quantities are changed before the orders are looked at.
  if (canReview && !state._previewOpen && state._lineEdits()) {
    leading.push(
      <MvutoButton
        key="revise"
        variant="outline"
        dataKey="requisition.revise"
        label={t("Save quantities", "Hifadhi idadi")}
        onPressed={state._busy ? undefined : () => void state._revise()}
      />,
    );
  }

  // The shell's save button has two roles: it opens the preview first and, once that is open,
  // generates the orders. Its key, label and handler all turn on `_previewOpen` and have to change
  // together.
  return (
    <MvutoFormShell
      sections={sections}
      leadingActions={leading}
      showSave={canReview}
      saveAllowed={state.primaryEnabled()}
      saving={state._busy}
      saveKey={state._previewOpen ? "requisition.generateOrders" : "requisition.preview"}
      saveLabel={
        state._busy
          ? t("Saving…", "Inahifadhi…")
          : state._previewOpen
            ? generateLabel(vendorCount(state._vendors), l10n)
            : t("Preview purchase orders", "Hakiki maagizo ya ununuzi")
      }
      onSave={() => void (state._previewOpen ? state._convert() : state._openPreview())}
      cancelLabel={t("Close", "Funga")}
      onCancel={() => state._close()}
    />
  );
}
