/*
 * "Finish shift": count the stock, submit the report, optionally raise a requisition from the
 * counts, then count the cash and close the shift. Every change is one replenishment command;
 * the counts typed so far live in a draft file named by the shift, so dismissing the dialog or a
 * restart loses none of them. Only closing the shift deletes the draft.
 *
 * Decided here: each count row holds its own text and reports it to the form, so a keystroke
 * repaints one row; the list lays out only the rows in view; the draft is written after the
 * keystroke, one write at a time, later changes folded into the next.
 */
import { memo, useEffect, useMemo, useRef, useState } from "react";
import {
  isSwahili,
  MvutoAlert,
  MvutoBadge,
  MvutoButton,
  MvutoEmptyState,
  MvutoFormRow,
  MvutoIcon,
  MvutoIconButton,
  MvutoOverlayFooter,
  MvutoProgressBar,
  MvutoSelect,
  MvutoTextField,
  mvutoGlyphs,
  useL10n,
  useMvutoOverlayRoute,
  type MvutoLocalizations,
  type MvutoOverlayRoute,
} from "@mvuto/ui";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { ProviderContainer } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { jsNumberToString } from "@mvuto/domain/documents/js_numbers";
import {
  posShiftEntityCodec,
  purchaseRequisitionEntityCodec,
  shiftStockReportEntityCodec,
  shiftStockReportLineEntityCodec,
} from "@mvuto/native/entities.g";
import type { JsonObject, JsonValue } from "@mvuto/native/json";
import { storeProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { VirtualRows } from "../inventory_ops/stock_operation_form.tsx";
import {
  describeReplenishmentFailure,
  hubNeedsUpdate,
  replenishmentCommandProvider,
  replenishmentHubSupportedProvider,
  replenishmentPermissionProvider,
} from "./replenishment_channel.ts";
import { DraftFile } from "./requisition_draft_file.ts";
import { sha256Hex } from "./requisition_form_model.ts";
import { RequisitionSharePanel, requisitionShareActions, savedRequisitionShare } from "./requisition_share.tsx";
import type { RequisitionShareData } from "./requisition_texts.ts";
import { showRequisitionDialog } from "./show_requisition_dialog.tsx";
import {
  allCategories,
  categoryOptions,
  changedProducts,
  closeBody,
  countBody,
  countHeader,
  CountTally,
  isCounted,
  readStockDraft,
  readStockPayload,
  recountNotice,
  reportStatus,
  requisitionCounts,
  restoredCounts,
  shiftBody,
  shownProducts,
  stockCommandId,
  stockDraftText,
  stockCountDraftFolder,
  storedStockPayload,
  typedCount,
  type StockPayload,
  type StockProduct,
} from "./stock_closing_model.ts";

/**
 * Thrown by _load when the context has no report; it then reaches the notice like other load
 * failures.
 */
export const noReportRequired = "This shift does not require a stock report.";
/**
 * Ends in a space because _load appends the description of the failure that made it fall back to
 * the stored rows.
 */
const savedDraftNotice = "Showing the saved draft. Reconnect to the hub to submit or close. ";
/**
 * Looked for in the failure's text by _submit to tell a stale count from other refusals. It has to
 * match the refusal's wording, or the form shows a plain notice and skips the reload.
 */
const stockChangedMark = "Stock changed for";

function pickOf(l10n: MvutoLocalizations) {
  const sw = isSwahili(l10n);
  return (en: string, swText: string) => (sw ? swText : en);
}

/** The draft file's name: the SHA-256 of the shift id. */
export async function stockDraftName(shiftId: string): Promise<string> {
  return `${await sha256Hex(shiftId)}.json`;
}

/** What the form holds: the counts typed, the payload and the step; `changed` repaints. */
class _StockClosingState {
  /**
   * Null until a load has succeeded; while it is null the form offers nothing but Retry. A later
   * failed load leaves the previous payload in place.
   */
  payload: StockPayload | null = null;
  readonly counts = new Map<string, string>();
  /**
   * Kept as typed and read as a number only in _close, so half-typed or invalid text stays in the
   * field.
   */
  cash = "";
  note = "";
  draftFile: DraftFile | null = null;
  step = 0;
  shareText = "";
  shareData: RequisitionShareData | null = null;
  notice: string | null = null;
  /**
   * Starts true so the first paint, which comes before the effect calls _load, already shows the
   * busy bar and keeps Retry disabled.
   */
  busy = true;
  recount: ReadonlySet<string> = new Set();
  tally = new CountTally([], () => "");
  /** Bumped by every load, so the count rows start again from the restored texts. */
  loads = 0;
  mounted = true;

  constructor(
    readonly shiftId: string,
    private readonly container: ProviderContainer,
    private readonly changed: () => void,
    private readonly l10n: () => MvutoLocalizations,
  ) {}

  /**
   * Once the form is unmounted both the change and the repaint are dropped. An answer that arrives
   * after the dialog was dismissed therefore leaves the state as it was.
   */
  private apply(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.changed();
  }

  /**
   * An arrow field, so it can be handed over as a callback (to CountTally, stockDraftText and
   * countBody) without losing this. A product without text reads as "".
   */
  readonly count = (productId: string): string => this.counts.get(productId) ?? "";

  /**
   * Each command goes through here to get its request id, hashed from the shift, the loaded report
   * version and the body. this.payload is replaced only at the end of _load, so commands sent
   * during a load carry the version from before it, or "null" on the first load.
   */
  async _command(body: JsonObject): Promise<JsonObject> {
    const requestId = await stockCommandId(this.shiftId, this.payload, body);
    return this.container.read(replenishmentCommandProvider)(body, { requestId });
  }

  /**
   * Builds a payload from the local store when the context command failed. It rethrows the
   * original failure if either row is missing or the report is still "required", since such a
   * report has to begin through a command first. Lines of other reports are filtered out by
   * storedStockPayload.
   */
  private async storedPayload(failure: unknown): Promise<StockPayload> {
    const store = await this.container.read(storeProvider.future);
    const report = await store.readById(shiftStockReportEntityCodec, `stock-${this.shiftId}`);
    const shift = await store.readById(posShiftEntityCodec, this.shiftId);
    if (!report || !shift || report.status === "required") throw failure;
    const lines = await store.readAll(shiftStockReportLineEntityCodec);
    return storedStockPayload(report, shift, lines);
  }

  /**
   * Fetches the context, begins the report if needed, then restores the field texts from the draft
   * or the stored lines. It serves the first load, Retry, Refresh, Review and the reload after a
   * stale count. A failure becomes a notice and leaves the payload and counts untouched.
   */
  async _load(): Promise<void> {
    // Taken before the payload is assigned below; it decides whether this load may choose the
    // step.
    const first = this.payload === null;
    this.apply(() => (this.busy = true));
    try {
      let fallback: string | null = null;
      let payload: StockPayload;
      try {
        payload = readStockPayload(await this._command(shiftBody("context", this.shiftId)));
      } catch (error) {
        // If the stored rows cannot stand in either, this throws the context's own error to the
        // outer catch, so the notice names the real cause.
        payload = await this.storedPayload(error);
        fallback = savedDraftNotice + describeReplenishmentFailure(error);
      }
      // storedPayload refuses a required report, so begin is sent only after the context command
      // itself has answered. The context is then read again because the first answer describes the
      // report before it began.
      if (reportStatus(payload) === "required") {
        await this._command(shiftBody("begin", this.shiftId));
        payload = readStockPayload(await this._command(shiftBody("context", this.shiftId)));
      }
      if (payload.report === null) throw new Error(noReportRequired);
      // Created once and kept for later loads, so all writes go through the same DraftFile. The
      // callback reports a failed write as a notice, and the typed counts stay in memory.
      this.draftFile ??= new DraftFile(stockCountDraftFolder, await stockDraftName(this.shiftId), () =>
        this.apply(
          () =>
            (this.notice = pickOf(this.l10n())(
              "Could not save this draft. Keep this screen open and retry.",
              "Imeshindwa kuhifadhi rasimu hii. Acha skrini hii wazi na ujaribu tena.",
            )),
        ),
      );
      // A file that cannot be read counts as no draft, as does one that is not a JSON object; the
      // counts then come from the report's stored lines where the revisions match.
      const draft = readStockDraft(await this.draftFile.read().catch(() => null));
      const restored = restoredCounts(payload, draft);
      let share: RequisitionShareData | null = null;
      const submitted = reportStatus(payload) === "submitted";
      // Only a form that opens on a submitted report skips ahead. On later loads the user has
      // already chosen a step, and Refresh or Review must not move them.
      if (first && submitted) {
        const reportId = String(payload.report.get("id") ?? "");
        const store = await this.container.read(storeProvider.future);
        const raised = (await store.readAll(purchaseRequisitionEntityCodec)).filter((r) => r.sourceReportId === reportId);
        // The last requisition in store order that was raised from this report; with none, last is
        // undefined and share stays null.
        const last = raised.at(-1);
        if (last) share = await savedRequisitionShare(this.container, last.id);
      }
      // One change, so a repaint cannot show new products with old counts. The texts must be set
      // before the tally is built, because CountTally reads them through this.count. Texts of
      // products that left the payload stay in the map, but the tally, the draft and the commands
      // go through the payload's products and skip them.
      this.apply(() => {
        for (const [id, text] of restored) this.counts.set(id, text);
        this.payload = payload;
        this.tally = new CountTally(payload.products, this.count);
        // Null after a live answer, so a successful load also clears the previous notice.
        this.notice = fallback;
        this.loads++;
        if (first && submitted) {
          this.shareData = share;
          // With a saved requisition the form opens on the share list (2), otherwise on the choice
          // to request stock (1).
          this.step = share ? 2 : 1;
        }
      });
    } catch (error) {
      this.apply(() => (this.notice = describeReplenishmentFailure(error)));
    }
    this.apply(() => (this.busy = false));
  }

  /** Writes the draft after the keystroke; a failure shows a notice and typing goes on. */
  _persist(): void {
    const payload = this.payload;
    // Before the first successful load there is nothing to save, and writing then could replace a
    // good draft with an empty one.
    if (!this.draftFile || !payload) return;
    // The text is built when the callback runs, so it holds the counts as they are then, each
    // under the revision of the payload captured here.
    this.draftFile.schedule(() => stockDraftText(payload.products, this.count));
  }

  /**
   * The count is stored first, because the draft and the repaint read it from the map. Typing in a
   * flagged row also removes its recount mark. Either branch repaints, since the header and
   * progress bar follow the tally.
   */
  onCount(productId: string, text: string): void {
    this.counts.set(productId, text);
    this.tally.update(productId, text);
    this._persist();
    if (this.recount.has(productId)) {
      this.apply(() => {
        const next = new Set(this.recount);
        next.delete(productId);
        this.recount = next;
      });
    } else {
      this.changed();
    }
  }

  /**
   * Checks the counts, sends them, then submits the report. If the count is refused, submit is not
   * sent, so a report is not submitted on counts that were turned down.
   */
  async _submit(): Promise<void> {
    const products = this.payload?.products ?? [];
    const pick = pickOf(this.l10n());
    // Goes through the whole payload, so a row hidden by search or category still blocks. An empty
    // list passes, which lets a shop with no tracked items submit.
    if (products.some((p) => !isCounted(this.count(p.productId)))) {
      return this.apply(
        () =>
          (this.notice = pick(
            "Count every item, including explicit zero. Searching does not reduce the required count.",
            "Hesabu kila bidhaa, ukiweka sifuri inapohitajika. Utafutaji haupunguzi bidhaa zinazohitaji kuhesabiwa.",
          )),
      );
    }
    this.apply(() => {
      this.busy = true;
      this.notice = null;
    });
    try {
      if (products.length > 0) await this._command(countBody(this.shiftId, products, this.count));
      await this._command(shiftBody("submit", this.shiftId));
      this.apply(() => (this.step = 1));
    } catch (error) {
      const text = describeReplenishmentFailure(error);
      // Both the described text and the raw error are searched, so a stale count is still
      // recognised if describing the failure changed its words.
      if (text.includes(stockChangedMark) || String(error).includes(stockChangedMark)) await this._recount();
      else this.apply(() => (this.notice = text));
    }
    this.apply(() => (this.busy = false));
  }

  /**
   * Reloads after a stale count and flags the products whose revision moved. If Soda was at "11"
   * and comes back at "119", its old count is not restored and its row gets the mark; products at
   * an unchanged revision keep their text.
   */
  async _recount(): Promise<void> {
    // Must be taken before _load, which replaces the payload and with it the old revisions.
    const before = new Map<string, JsonValue>((this.payload?.products ?? []).map((p) => [p.productId, p.revision]));
    await this._load();
    const changed = changedProducts(before, this.payload?.products ?? []);
    // Runs after _load because a load sets the notice itself. With no changed product,
    // recountNotice falls back to a general request to refresh and count again.
    this.apply(() => {
      this.recount = new Set(changed.map((p) => p.productId));
      this.notice = recountNotice(changed, this.l10n());
    });
  }

  /**
   * Opens the requisition dialog with the counts typed here as its starting point. If it returns
   * nothing, the form stays on the current step.
   */
  async _request(context: ScreenContext): Promise<void> {
    const payload = this.payload;
    const counts = requisitionCounts(payload?.products ?? [], this.count);
    const location = payload?.shift?.get("location_id");
    const data = await showRequisitionDialog(context, {
      reportId: typeof payload?.report?.get("id") === "string" ? (payload.report.get("id") as string) : "",
      locationId: typeof location === "string" ? location : null,
      counts,
    });
    if (data) {
      this.apply(() => {
        this.shareData = data;
        this.step = 2;
      });
    }
  }

  async _close(route: MvutoOverlayRoute<boolean>): Promise<void> {
    const cash = typedCount(this.cash);
    // Empty or unreadable text gives null and is refused like a negative amount; an explicit 0 is
    // accepted.
    if (cash === null || cash < 0) {
      return this.apply(() => (this.notice = pickOf(this.l10n())("Enter the cash you counted.", "Weka fedha taslimu ulizohesabu.")));
    }
    this.apply(() => {
      this.busy = true;
      this.notice = null;
    });
    try {
      await this._command(closeBody(this.shiftId, cash, this.note));
      // Deleted only after the close command succeeded, so a refused close keeps the counts for
      // another try. It is awaited before the pop, so the file is gone by the time the dialog's
      // caller gets true.
      await this.draftFile?.delete();
      this.apply(() => (this.busy = false));
      await route.pop(true);
      return;
    } catch (error) {
      this.apply(() => (this.notice = describeReplenishmentFailure(error)));
    }
    this.apply(() => (this.busy = false));
  }

  goTo(step: number): void {
    this.apply(() => (this.step = step));
  }
}

/** The four step labels; done ones get a check mark, the current one its number highlighted. */
function _Steps({ step }: { readonly step: number }) {
  // The positions are the values of the form's step, 0 to 3; reordering the labels would also mean
  // changing the step numbers used in the form.
  const labels = ["Count stock", "Request stock", "Share list", "Close shift"];
  return (
    <ol data-key="stock.steps" style={{ display: "flex", gap: 16, listStyle: "none", margin: 0, padding: 0 }}>
      {labels.map((label, i) => (
        <li
          key={label}
          data-key={`stock.step.${i}`}
          data-state={i < step ? "done" : i === step ? "current" : "later"}
          style={{ display: "flex", alignItems: "center", gap: 6, fontWeight: i === step ? 700 : 400, opacity: i > step ? 0.6 : 1 }}
        >
          <span>{i < step ? <MvutoIcon glyph={mvutoGlyphs.check} /> : String(i + 1)}</span>
          <span>{label}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Memoised so that typing in one row leaves the others alone: their product, start text and mark
 * stay the same, and onChanged keeps its identity through a useMemo in the form.
 */
const CountRow = memo(function CountRow(props: {
  readonly product: StockProduct;
  readonly start: string;
  readonly recount: boolean;
  readonly onChanged: (productId: string, text: string) => void;
}) {
  const l10n = useL10n();
  const pick = pickOf(l10n);
  // start is used only when the row mounts. A restored text therefore reaches a row that is
  // already on screen only by remounting it, which is why the list's key contains the load
  // counter.
  const [text, setText] = useState(props.start);
  const { product } = props;
  // Weaker than isCounted: "-2" reads as a number and gets the check mark, yet it is left out of
  // the tally and blocks submit.
  const reads = typedCount(text) !== null;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, borderBottom: "1px solid var(--mvuto-border, #e5e5e5)", paddingBottom: 8 }}>
      <span data-key={`stock.mark.${product.productId}`} data-counted={reads ? "yes" : "no"}>
        <MvutoIcon glyph={reads ? mvutoGlyphs.circleCheck : mvutoGlyphs.circleAlert} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600 }}>
          {product.name}{" "}
          {props.recount ? (
            <span data-key={`stock.recount.${product.productId}`}>
              <MvutoBadge label={pick("Recount", "Hesabu tena")} />
            </span>
          ) : null}
        </div>
        <div data-key={`stock.expected.${product.productId}`}>
          {pick(
            `Expected ${jsNumberToString(product.expected)} ${product.unit}`,
            `Inatarajiwa ${jsNumberToString(product.expected)} ${product.unit}`,
          )}
        </div>
      </div>
      <div style={{ width: 160 }}>
        <MvutoTextField
          dataKey={`stock.count.${product.productId}`}
          value={text}
          placeholder={pick("Physical count", "Hesabu ya bidhaa zilizopo")}
          keyboardType="decimal"
          onChanged={(next) => {
            // The row keeps its own text for display, and the form is told so that its map, tally
            // and draft follow.
            setText(next);
            props.onChanged(product.productId, next);
          }}
        />
      </div>
    </div>
  );
});

export interface StockClosingScreenProps {
  readonly shiftId: string;
}

export function StockClosingScreen({ shiftId }: StockClosingScreenProps) {
  const l10n = useL10n();
  const pick = pickOf(l10n);
  const container = useContainer();
  const context = useScreenContext();
  const route = useMvutoOverlayRoute<boolean>();
  const hubSupported = useWatch(replenishmentHubSupportedProvider);
  const mayCreate = useWatch(replenishmentPermissionProvider("purchasing.requisitions.create"));
  // The form's data lives in a plain object that React does not watch, so raising this number is
  // how a change there gets painted.
  const [, repaint] = useState(0);
  // The state object outlives a single render, so it reads the language through this ref and words
  // its notices in the current one.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const state = useRef<_StockClosingState | null>(null);
  // Created on the first render and kept until unmount, together with the shift id it was given
  // then.
  state.current ??= new _StockClosingState(shiftId, container, () => repaint((n) => n + 1), () => l10nRef.current);
  const s = state.current;
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState(allCategories);

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same state object, as Strict Mode does in development. Without it, apply would ignore
    // every later change.
    s.mounted = true;
    void s._load();
    return () => {
      s.mounted = false;
    };
    // One form per opening of the dialog.
  }, []);

  const products = s.payload?.products ?? [];
  // The payload's product array stays the same between loads, so typing a count does not filter
  // the list again.
  const shown = useMemo(() => shownProducts(products, category, search), [products, category, search]);
  const summary = s.tally.summary();
  const mayRequest = hubSupported && mayCreate;
  // Keeps one identity across repaints; a new function each time would defeat the memo on
  // CountRow.
  const onCount = useMemo(() => (id: string, text: string) => s.onCount(id, text), [s]);

  let content: React.ReactNode;
  let buttons: React.ReactNode[] = [];
  if (s.payload === null) {
    content = null;
    buttons = [
      <MvutoButton key="retry" dataKey="stock.retry" label={pick("Retry", "Jaribu tena")} onPressed={s.busy ? undefined : () => void s._load()} />,
    ];
  } else if (s.step === 0) {
    // The header and progress cover the whole payload, whatever the search and category show. The
    // list's key joins the load counter, category and search, as in "2/Drinks/so", so a change to
    // one of them mounts new rows.
    content = (
      <div style={{ display: "flex", flexDirection: "column", gap: 12, minHeight: 0 }}>
        <div data-key="stock.header" style={{ fontWeight: 600 }}>
          {countHeader(summary, l10n)}
        </div>
        <MvutoProgressBar dataKey="stock.progress" value={summary.progress} />
        <p style={{ margin: 0 }}>
          {pick(
            "Report physical stock. This does not adjust inventory. Finish sales before the final count.",
            "Ripoti bidhaa zilizopo kimwili. Hii hairekebishi stoo. Maliza mauzo kabla ya hesabu ya mwisho.",
          )}
        </p>
        <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <div style={{ flex: 1 }}>
            <MvutoTextField
              dataKey="stock.search"
              value={search}
              onChanged={setSearch}
              placeholder={pick("Search stock", "Tafuta hisa za bidhaa")}
              leadingIcon={<MvutoIcon glyph={mvutoGlyphs.search} />}
            />
          </div>
          <div style={{ width: 200 }}>
            <MvutoSelect<string> dataKey="stock.category" value={category} onChanged={setCategory} options={categoryOptions(products, isSwahili(l10n))} />
          </div>
          <MvutoIconButton
            dataKey="stock.refresh"
            icon={<MvutoIcon glyph={mvutoGlyphs.search} />}
            tooltip={pick("Refresh stock and identify items to recount", "Sasisha stoo na utambue bidhaa za kuhesabu tena")}
            onPressed={s.busy ? undefined : () => void s._load()}
          />
        </div>
        {products.length === 0 ? (
          <MvutoEmptyState
            title={pick("No stock-tracked items", "Hakuna bidhaa zinazofuatiliwa kwenye stoo")}
            description="Confirm this before continuing; a shop that tracks nothing has nothing to count."
          />
        ) : (
          <VirtualRows
            key={`${s.loads}/${category}/${search}`}
            dataKey="stock.rows"
            count={shown.length}
            keyOf={(i) => shown[i]!.productId}
            render={(i) => {
              const product = shown[i]!;
              // The start text is read from the form at render time, so a row that scrolled away
              // and is mounted again shows what was last typed in it.
              return (
                <CountRow product={product} start={s.count(product.productId)} recount={s.recount.has(product.productId)} onChanged={onCount} />
              );
            }}
          />
        )}
      </div>
    );
    buttons = [
      <MvutoButton
        key="submit"
        dataKey="stock.submit"
        label={
          products.length === 0
            ? pick("Confirm no stock items", "Thibitisha kuwa hakuna bidhaa za kuhesabu")
            : pick("Submit stock report", "Wasilisha ripoti ya stoo")
        }
        loading={s.busy}
        onPressed={s.busy || !hubSupported ? undefined : () => void s._submit()}
      />,
    ];
  } else if (s.step === 1) {
    content = (
      <MvutoEmptyState
        title={pick("Stock report submitted", "Ripoti ya bidhaa imetumwa")}
        description={
          mayRequest
            ? "Prepare the items you need to buy, or continue if nothing is needed."
            : "Your role cannot create requisitions. A back-office manager can grant Request stock access. Your stock report is saved."
        }
      />
    );
    // Someone who may raise requisitions chooses between preparing one and moving on; otherwise
    // the single button leads straight to the cash step.
    buttons = mayRequest
      ? [
          <MvutoButton
            key="nothing"
            dataKey="stock.nothingToRequest"
            variant="outline"
            label={pick("Nothing to request — continue", "Hakuna cha kuomba — endelea")}
            onPressed={() => s.goTo(3)}
          />,
          <MvutoButton
            key="request"
            dataKey="stock.request"
            label={pick("Prepare requisition request", "Andaa ombi la mahitaji")}
            onPressed={s.busy ? undefined : () => void s._request(context)}
          />,
        ]
      : [
          <MvutoButton
            key="continue"
            dataKey="stock.continueToCash"
            label={pick("Continue to cash count", "Endelea kuhesabu taslimu")}
            onPressed={() => s.goTo(3)}
          />,
        ];
  } else if (s.step === 2) {
    content = (
      <div style={{ display: "flex", flexDirection: "column", gap: 12, flex: 1, minHeight: 0 }}>
        <p style={{ margin: 0 }}>
          {pick(
            "Requisition saved for back-office manager review. Send the list to whoever buys.",
            "Ombi la mahitaji limehifadhiwa ili meneja wa ofisi alipitie. Tuma orodha kwa anayenunua.",
          )}
        </p>
        {s.shareData ? (
          <RequisitionSharePanel
            data={s.shareData}
            expand
            onText={(text) => {
              // Stored without a repaint: nothing drawn here depends on it, and the share actions
              // get a function that reads the current text when they need it.
              s.shareText = text;
            }}
          />
        ) : null}
      </div>
    );
    buttons = [
      ...requisitionShareActions(l10n, () => s.shareText),
      <MvutoButton
        key="continue"
        dataKey="stock.share.continue"
        label={pick("Continue to close shift", "Endelea kufunga zamu")}
        onPressed={() => s.goTo(3)}
      />,
    ];
  } else {
    content = (
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <MvutoEmptyState
          title={pick("Count the cash in the drawer", "Hesabu taslimu kwenye droo")}
          description={pick("Stock is checked again when you close.", "Stoo hukaguliwa tena unapofunga.")}
        />
        <MvutoFormRow
          label={pick("Counted cash", "Taslimu iliyohesabiwa")}
          field={
            <MvutoTextField
              dataKey="stock.close.cash"
              value={s.cash}
              placeholder="0"
              keyboardType="decimal"
              onChanged={(text) => {
                s.cash = text;
                // The step is already 3; the call is there for its repaint, since the field shows
                // s.cash and would otherwise not follow the typing.
                s.goTo(3);
              }}
            />
          }
        />
        <MvutoFormRow
          label={pick("Closing note", "Maelezo ya kufunga")}
          field={
            <MvutoTextField
              dataKey="stock.close.note"
              value={s.note}
              placeholder={pick("Optional", "Si lazima")}
              onChanged={(text) => {
                // Spaces are kept while typing; closeBody trims the note when the command is
                // built.
                s.note = text;
                s.goTo(3);
              }}
            />
          }
        />
      </div>
    );
    buttons = [
      <MvutoButton
        key="review"
        dataKey="stock.review"
        variant="outline"
        label={pick("Review stock count", "Kagua hesabu ya bidhaa")}
        onPressed={
          s.busy
            ? undefined
            : () => {
                // The step is set first and the load leaves it alone, because only the first load
                // picks a step. A submitted report therefore stays on the count list here instead
                // of jumping to step 1 again.
                s.goTo(0);
                void s._load();
              }
        }
      />,
      <MvutoButton
        key="close"
        dataKey="stock.close.confirm"
        label={pick("Close shift", "Funga zamu")}
        loading={s.busy}
        onPressed={s.busy || !hubSupported ? undefined : () => void s._close(route)}
      />,
    ];
  }

  return (
    <div data-key="stock.closing" style={{ display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}>
      <div style={{ flex: 1, overflowY: "auto", padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
        <_Steps step={s.step} />
        {hubSupported ? null : <MvutoAlert dataKey="stock.hubUpdate" variant="warning" title={hubNeedsUpdate} />}
        {s.notice === null ? null : <MvutoAlert dataKey="stock.notice" variant="info" title={failureMessage(l10n, s.notice)} />}
        {s.busy ? <MvutoProgressBar dataKey="stock.busy" /> : null}
        {content}
      </div>
      <MvutoOverlayFooter>{buttons}</MvutoOverlayFooter>
    </div>
  );
}

/** The stock closing form in its dialog: true once it closed the shift, nothing when dismissed. */
export function showStockClosingDialog(context: ScreenContext, shiftId: string): Promise<boolean | undefined> {
  // Resolves to true only through the route.pop(true) in _close. Dismissing by the barrier gives
  // undefined and leaves the draft file in place for the next opening.
  return showMvutoFormDialog<boolean>(
    isSwahili(context.l10n) ? "Maliza zamu" : "Finish shift",
    <StockClosingScreen shiftId={shiftId} />,
    { size: "xl", padded: false, scrollable: false, barrierDismissible: true, dataKey: "stock.dialog" },
  );
}
