/*
 * An owner's or admin's explicit decision on a quote kept in the old format: a separate fresh
 * offer, or a link to an existing order. Nothing is guessed: every decision is confirmed against
 * a context captured for it, and each change of decision or order captures again.
 */
import { useEffect, useRef, useState } from "react";
import {
  argbToCss,
  isSwahili,
  MvutoButton,
  MvutoFormRow,
  MvutoSelect,
  MvutoTextField,
  useMvutoTheme,
} from "@mvuto/ui";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { MvutoCheckbox } from "@mvuto/ui/form/mvuto_checkbox.tsx";
import { MvutoProgressBar } from "@mvuto/ui/components/mvuto_progress_bar.tsx";
import { useContainer } from "@mvuto/state/react";
import type { SalesOrderEntity } from "@mvuto/native/entities.g";
import { errorText } from "@mvuto/native/errors/error_text";
import type { JsonObject } from "@mvuto/native/json";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { quotesRepositoryProvider, salesOrdersRepositoryProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import {
  _facts,
  activeIntent,
  newOfferPlan,
  noReviewerText,
  objectAt,
  reviewDecision,
  reviewerOf,
  textOf,
  type ReviewDecision,
} from "./legacy_quote_review_model.ts";

export interface LegacyQuoteReviewDialogProps {
  readonly quoteId: string;
}

/**
 * Holds the whole review as local state. Three things decide what the person may do: a capture
 * (the records as they stood), the review view (a recorded decision or a retained intent), and the
 * tick. Every capture clears the tick, so a confirmation counts only for the records shown when it
 * was given.
 */
export function LegacyQuoteReviewDialog({ quoteId }: LegacyQuoteReviewDialogProps) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);

  const [reason, setReason] = useState("");
  const [decision, setDecision] = useState<ReviewDecision>("newOffer");
  // Null until an order is chosen, and again after every change of decision.
  const [linkedOrderId, setLinkedOrderId] = useState<string | null>(null);
  // The context handed back unchanged on submit. Null means nothing is captured for the present
  // choice, which blocks submitting.
  const [captured, setCaptured] = useState<JsonObject | null>(null);
  const [orders, setOrders] = useState<readonly SalesOrderEntity[]>([]);
  const [confirmed, setConfirmed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The stored state of the review, apart from the capture: it can hold a finished review, an
  // intent still under way, or neither.
  const [reviewView, setReviewView] = useState<JsonObject | null>(null);
  // Read after each wait, because the dialog may be gone by the time a store call returns.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Read at the moment of each action instead of being watched, so a person who signs out or loses
  // the role while the dialog is open is noticed at the next capture, submit or withdrawal.
  const _reviewer = () => reviewerOf(container.read(localAuthProvider).value);

  // Handlers that change the decision or order must pass the new values: a state setter does not
  // alter the variables this closure already holds, so the defaults would still be the previous
  // choice. The capture button relies on the defaults to repeat the present one.
  const _load = async (choice: ReviewDecision = decision, target: string | null = linkedOrderId) => {
    const reviewer = _reviewer();
    if (reviewer === null) {
      setError(t(noReviewerText, "Mmiliki au msimamizi hai lazima apitie makadirio haya."));
      return;
    }
    setLoading(true);
    setError(null);
    // The tick and the old capture are dropped before the first wait, so a failed capture leaves
    // nothing that could be submitted.
    setConfirmed(false);
    setCaptured(null);
    try {
      const quotes = await container.read(quotesRepositoryProvider.future);
      const salesOrders = await container.read(salesOrdersRepositoryProvider.future);
      const view = await quotes.legacyQuoteReviewView(quoteId);
      // Shown before the capture is tried, so a recorded decision or waiting intent appears even
      // when the capture then fails.
      if (mounted.current) setReviewView(view);
      const connection = await container.read(lanConnectionProvider.future);
      // An order id counts only for a link; a fresh offer sends null. Without a LAN connection its
      // argument is null too. Inside this block the name context means the captured records, not
      // the screen context.
      const context = await quotes.legacyQuoteReviewContext(
        quoteId,
        connection?.raw ?? null,
        reviewer.id,
        choice === "linkOrder" ? target : null,
      );
      // Read again with every capture, so the choice of orders is as recent as the facts beside
      // it.
      const all = await salesOrders.all();
      if (mounted.current) {
        setCaptured(context);
        setOrders(all);
        setReviewView(view);
        setNotice(null);
      }
    } catch (failure) {
      if (mounted.current)
        setError(
          t(
            `Could not capture the review: ${errorText(failure)}. No decision was applied.`,
            `Imeshindwa kuhifadhi mapitio: ${errorText(failure)}. Hakuna uamuzi uliotekelezwa.`,
          ),
        );
    } finally {
      // Runs after success and failure alike; otherwise one failed capture would leave every
      // control disabled.
      if (mounted.current) setLoading(false);
    }
  };

  // The empty dependency list keeps this to the opening capture. With _load as a dependency it
  // would run after each render, as the function is made anew every time, and would clear the tick
  // again and again.
  useEffect(() => {
    void _load();
    // Captures once when the dialog first shows; later captures are the person's.
  }, []);

  const _submit = async () => {
    const reviewer = _reviewer();
    // The same basic conditions as the button's, tested again with a freshly read reviewer, since
    // the sign-in may have changed after the button was drawn. A reason of spaces only counts as
    // empty.
    if (reviewer === null || captured === null || !confirmed || reason.trim() === "") return;
    setLoading(true);
    setError(null);
    try {
      const quotes = await container.read(quotesRepositoryProvider.future);
      // Only a fresh offer needs new identities, planned from the captured context; a link sends
      // null because its order is already part of the capture.
      const plan = decision === "newOffer" ? await newOfferPlan(quotes, captured) : null;
      const result = await quotes.submitLegacyQuoteReview(
        quoteId,
        captured,
        decision,
        reason.trim(),
        { localUserId: reviewer.id, localName: reviewer.name },
        plan,
      );
      // Read after the submit, so it already reflects what the call stored.
      const view = await quotes.legacyQuoteReviewView(quoteId);
      // Leaving from inside the try still passes through the finally block below.
      if (!mounted.current) return;
      // The submit's result is laid over the stored view: entries later in the list win, so a key
      // held by both takes the result's value. A new map is built because the state values are
      // read-only to this component.
      setReviewView(new Map([...view, ...result]));
      // Any state other than "accepted" is told as queued, so the person is not promised a result
      // that still awaits confirmation.
      setNotice(
        result.get("state") === "accepted"
          ? t(
              "Review recorded. The original quote remains in history.",
              "Mapitio yamerekodiwa. Makadirio ya awali yanabaki kwenye historia.",
            )
          : t(
              "Review queued. No business state changes until cloud confirmation.",
              "Mapitio yamewekwa kwenye foleni. Taarifa za biashara hazibadiliki hadi wingu lithibitishe.",
            ),
      );
      // The tick belongs to the decision just sent; another one would need its own.
      setConfirmed(false);
    } catch (failure) {
      // The capture, tick, decision and reason are left as they are, so the same submit can be
      // tried again once the cause is gone.
      if (mounted.current)
        setError(
          t(
            `Review was not applied: ${errorText(failure)}. Your selection and reason are still here.`,
            `Mapitio hayajatekelezwa: ${errorText(failure)}. Chaguo lako na sababu bado vipo hapa.`,
          ),
        );
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Archives the retained intent. Dropping the view as well makes the controls usable again, and
  // dropping the capture forces a new one before the next submit, so the next decision rests on
  // current records.
  const _withdraw = async () => {
    const reviewer = _reviewer();
    if (reviewer === null) return;
    setLoading(true);
    setError(null);
    try {
      const quotes = await container.read(quotesRepositoryProvider.future);
      await quotes.archiveLegacyQuoteReview(quoteId, reviewer.id);
      if (!mounted.current) return;
      // Cleared only after the archive call succeeded; on failure the intent stays on screen with
      // the error beside it.
      setCaptured(null);
      setReviewView(null);
      setConfirmed(false);
      setNotice(
        t(
          "Intent withdrawn. Capture a fresh review before deciding again. An already accepted cloud decision remains authoritative.",
          "Ombi limeondolewa. Hifadhi mapitio mapya kabla ya kuamua tena. Uamuzi uliokubaliwa kwenye wingu unaendelea kutumika.",
        ),
      );
    } catch (failure) {
      if (mounted.current) setError(errorText(failure));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Only reads the stored state: no reviewer is needed, and the capture, tick and reason stay as
  // they were.
  const _check = async () => {
    setLoading(true);
    setError(null);
    try {
      const quotes = await container.read(quotesRepositoryProvider.future);
      const view = await quotes.legacyQuoteReviewView(quoteId);
      if (!mounted.current) return;
      setReviewView(view);
      // A waiting intent without a review counts as not yet confirmed here.
      setNotice(
        objectAt(view, "review") === null
          ? t(
              "No cloud-confirmed review yet. The original intent remains unchanged.",
              "Bado hakuna mapitio yaliyothibitishwa na wingu. Ombi la awali halijabadilika.",
            )
          : t(
              "Review recorded. See the recorded decision below.",
              "Mapitio yamerekodiwa. Angalia uamuzi uliorekodiwa hapa chini.",
            ),
      );
    } catch (failure) {
      if (mounted.current) setError(errorText(failure));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Both are derived on each render from the one view, so setting reviewView is enough to open or
  // close the form.
  const recorded = objectAt(reviewView, "review");
  const intent = activeIntent(reviewView);
  const target = objectAt(captured, "target");
  // A captured target can exist and still be unusable: it must have a row and not be retired. For
  // a deleted order the facts are still shown, but the link cannot be recorded.
  const linkable = target !== null && target.get("retired") !== true && objectAt(target, "row") !== null;
  // While something loads, the selects, the reason and the tick are disabled, which keeps a second
  // choice from starting a capture before the first has ended. A recorded review or a retained
  // intent closes them too.
  const open = !loading && recorded === null && intent === null;
  // With a capture, a tick and the reason "checked", a fresh offer can be submitted at once, while
  // a link to a deleted order cannot, since linkable is false.
  const canSubmit =
    open && captured !== null && confirmed && reason.trim() !== "" && (decision === "newOffer" || linkable);

  // The label is part of the element's key, so it stays English in both languages; the translation
  // flag goes to _facts, which makes the lines.
  const facts = (label: string, source: JsonObject | null) => (
    <div data-key={`review.facts.${label}`} style={{ userSelect: "text" }}>
      {_facts(label, source, sw).map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </div>
  );

  // The intent's own copy of the decision is shown instead of the form's current fields, which may
  // differ after reopening. A text under "error" means the cloud refused it, and the way on is to
  // withdraw; otherwise it is still waiting. The inner error is the intent's, not the dialog's.
  const intentText = (() => {
    if (intent === null) return null;
    const original = objectAt(objectAt(intent, "original"), "legacyQuoteReview");
    const error = intent.get("error");
    return [
      `${t("Retained intent: ", "Nia iliyohifadhiwa: ")}${textOf(original?.get("decision"))}`,
      `${t("Reason: ", "Sababu: ")}${textOf(original?.get("reason"))}`,
      typeof error === "string"
        ? t(
            `Cloud refusal: ${error}. Withdraw this intent, then capture the latest records and confirm a new decision.`,
            `Wingu limekataa: ${error}. Ondoa ombi hili, kisha hifadhi kumbukumbu mpya zaidi na uthibitishe uamuzi mpya.`,
          )
        : t("Awaiting cloud confirmation.", "Inasubiri uthibitisho wa wingu."),
    ];
  })();

  const body = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div>
        {t(
          "Choose an explicit disposition. Mvuto cannot reconstruct whether this quote was converted from its number, notes, or missing records.",
          "Chagua wazi namna ya kushughulikia hili. Mvuto haiwezi kubaini ikiwa makadirio haya yalibadilishwa kwa kutegemea namba, maelezo au rekodi zinazokosekana.",
        )}
      </div>
      {facts("Source quote", objectAt(captured, "source"))}
      <MvutoFormRow
        label="Decision"
        field={
          <MvutoSelect<string>
            dataKey="review.decision"
            value={decision}
            options={[
              { value: "newOffer", label: t("Create a separate fresh offer", "Unda ofa mpya tofauti") },
              {
                value: "linkOrder",
                label: t("Record a link to an existing order", "Rekodi kiungo cha agizo lililopo"),
              },
            ]}
            onChanged={
              open
                ? (value) => {
                    // The select hands over a plain string; this gives the decision type the state
                    // and _load expect.
                    const next = reviewDecision(value);
                    setDecision(next);
                    // An order picked earlier must not survive the change, and _load gets null
                    // directly because this state change is not yet visible to it.
                    setLinkedOrderId(null);
                    void _load(next, null);
                  }
                : undefined
            }
          />
        }
      />
      {decision === "linkOrder" ? (
        <>
          <MvutoFormRow
            label="Existing order (exact ID)"
            field={
              <MvutoSelect<string>
                dataKey={`review.target.${linkedOrderId ?? ""}`}
                value={linkedOrderId ?? undefined}
                options={orders.map((o) => ({ value: o.id, label: `${o.number} · ${o.id}` }))}
                onChanged={
                  open
                    ? (value) => {
                        setLinkedOrderId(value);
                        // The chosen id is passed along for the same reason. The new capture is
                        // what fills in the facts below and decides whether the order can be
                        // linked.
                        void _load("linkOrder", value);
                      }
                    : undefined
                }
              />
            }
          />
          {facts("Selected order", target)}
          <div>
            {t(
              "The association is your reviewed assertion. Neither amount nor order state will be adjusted, even if the documents differ.",
              "Uhusiano huu ni uthibitisho wako uliopitiwa. Kiasi wala hali ya agizo haitarekebishwa, hata kama hati zinatofautiana.",
            )}
          </div>
        </>
      ) : (
        <div>
          {t(
            "The new quote has fresh identities and preserved lineage. This does not certify that the old quote was never converted. The original remains in history and is frozen after review.",
            "Nukuu mpya ina vitambulisho vipya na historia ya chanzo iliyohifadhiwa. Hii haithibitishi kuwa nukuu ya zamani haikuwahi kubadilishwa kuwa agizo. Ya asili inabaki kwenye historia na haibadilishwi baada ya kupitiwa.",
          )}
        </div>
      )}
      <MvutoFormRow
        label="Reason and records reviewed"
        field={
          <MvutoTextField
            dataKey="review.reason"
            value={reason}
            maxLines={3}
            enabled={open}
            onChanged={setReason}
          />
        }
      />
      <MvutoCheckbox
        dataKey="review.confirm"
        value={confirmed}
        label={
          decision === "linkOrder"
            ? t(
                "I reviewed both records and confirm this association.",
                "Nimekagua rekodi zote mbili na ninathibitisha uhusiano huu.",
              )
            : t(
                "I intend to create a separate new offer, without certifying past conversion history.",
                "Ninakusudia kuunda ofa mpya tofauti, bila kuthibitisha historia ya ubadilishaji wa awali.",
              )
        }
        onChanged={open ? setConfirmed : undefined}
      />
      {intentText === null ? null : (
        <div data-key="review.intent" style={{ userSelect: "text" }}>
          {intentText.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
      )}
      {loading ? <MvutoProgressBar dataKey="review.busy" label={t("Loading", "Inapakia")} /> : null}
      {error === null ? null : (
        <div data-key="review.error" style={{ color: argbToCss(theme.colors.destructive) }}>
          {failureMessage(context.l10n, error)}
        </div>
      )}
      {notice === null ? null : <div data-key="review.notice">{notice}</div>}
      {recorded === null ? null : (
        <div data-key="review.recorded" style={{ userSelect: "text" }}>
          <div>
            {`${t("Recorded ", "Imerekodiwa ")}${textOf(recorded.get("decision"))}${t(" · Target ID: ", " · Kitambulisho lengwa: ")}${textOf(recorded.get("targetId"))}`}
          </div>
          <div>{`${t("Reason: ", "Sababu: ")}${textOf(recorded.get("reason"))}`}</div>
        </div>
      )}
    </div>
  );

  // Capture and status check stay available after a decision is recorded, while withdrawing ends
  // there, because it concerns an intent that is not yet a review. Closing through the cancel
  // button waits until running work has finished.
  return (
    <MvutoDialog
      dataKey="review.dialog"
      title={t("Review legacy quote", "Pitia nukuu ya mfumo wa zamani")}
      size="lg"
      body={body}
      cancelLabel={t("Close", "Funga")}
      cancelEnabled={!loading}
      actions={[
        <MvutoButton
          key="capture"
          dataKey="review.capture"
          variant="outline"
          label={t("Capture latest", "Chukua hali ya sasa")}
          onPressed={loading ? undefined : () => void _load()}
        />,
        <MvutoButton
          key="check"
          dataKey="review.check"
          variant="outline"
          label={t("Check status", "Kagua hali")}
          onPressed={loading ? undefined : () => void _check()}
        />,
        <MvutoButton
          key="withdraw"
          dataKey="review.withdraw"
          variant="outline"
          label={t("Withdraw intent", "Ondoa nia")}
          onPressed={!loading && recorded === null ? () => void _withdraw() : undefined}
        />,
        <MvutoButton
          key="submit"
          dataKey="review.submit"
          label={t("Record reviewed decision", "Rekodi uamuzi uliopitiwa")}
          onPressed={canSubmit ? () => void _submit() : undefined}
        />,
      ]}
    />
  );
}
