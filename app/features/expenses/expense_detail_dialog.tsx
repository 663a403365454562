/*
 * Shows one expense in a dialog, with its payments and what is still owed, and opens a second
 * dialog that pays or reverses it. The row handed in is only a starting point: the detail looks
 * the expense up again by id in the watched list, so a change to the stored row redraws it. The
 * second dialog instead gets a snapshot, namely the expense with its version and the balance at
 * that moment. From these and its fields it builds one command body, keeps that with one request
 * id across retries, and closes once the post succeeds.
 */
import { useRef, useState } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoDateField,
  MvutoFormRow,
  MvutoOverlayForm,
  MvutoSelect,
  MvutoTextField,
  type MvutoOverlayRoute,
} from "@mvuto/ui";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useRead, useWatch } from "@mvuto/state/react";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { ExpenseEntity } from "@mvuto/native/entities.g";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { failureMessage } from "../../l10n/failure_messages.ts";
import {
  expensePaymentsProvider,
  expensePermissionProvider,
  expensePosterProvider,
  expensesProvider,
  newExpenseRequestId,
} from "./expense_providers.ts";
import { outstandingOf, paidByExpense } from "./expense_payment_state.ts";
import { parseExpenseAmount } from "./expense_form_screen.tsx";
import { showExpenseEvidence } from "./expense_evidence_dialog.tsx";

/** Opens the expense's detail over the page; completes when it is closed. */
export async function showExpenseDetail(expense: ExpenseEntity): Promise<void> {
  // The subtitle goes in as a component and not as a finished string, so it can watch the expense
  // list and change while the dialog stays open.
  await showMvutoFormDialog<void>(expense.number, () => <ExpenseDetailDialog expense={expense} />, {
    description: <ExpenseSubtitle expense={expense} />,
    dataKey: "expense.detail",
  });
}

/** Category, date and status, following the stored expense: a reversal shows at once. */
function ExpenseSubtitle({ expense: given }: { readonly expense: ExpenseEntity }) {
  const expenses = useWatch(expensesProvider);
  // While the list has no value, or no longer holds this id, the row that was handed in still
  // fills the line.
  const expense = expenses.value?.find((e) => e.id === given.id) ?? given;
  return <>{`${expense.category} · ${expense.date} · ${expense.status}`}</>;
}

/**
 * Permissions are watched, so losing read access while the dialog is open replaces its contents
 * with a notice, and the pay and reverse buttons follow their own permissions.
 */
export function ExpenseDetailDialog({ expense: given }: { readonly expense: ExpenseEntity }) {
  const sw = isSwahili(useL10n());
  const t = (en: string, swText: string) => (sw ? swText : en);
  const mayRead = useWatch(expensePermissionProvider("expenses.read"));
  const mayPay = useWatch(expensePermissionProvider("expenses.pay"));
  const mayReverse = useWatch(expensePermissionProvider("expenses.reverse"));
  const expenses = useWatch(expensesProvider);
  const payments = useWatch(expensePaymentsProvider);
  // This early return has to stay below the hooks above it: React needs the same hooks in the same
  // order on each render, whether or not reading is allowed.
  if (!mayRead) {
    return <p>{t("Your expense access has changed.", "Ruhusa yako ya matumizi imebadilika.")}</p>;
  }
  const expense = expenses.value?.find((e) => e.id === given.id) ?? given;
  const money = (n: number) => formatMoney(n, expense.currency);
  // Null means the payments have no value yet, which differs from an empty list: null shows the
  // loading text and hides the pay button, while an empty list states that nothing was paid.
  // Deleted payments drop out here, before anything is summed.
  const mine = payments.hasValue ? (payments.value ?? []).filter((p) => p.expenseId === expense.id && p.deletedAt === null) : null;
  const paid = mine ? paidByExpense(mine) : null;
  // The sums arrive in hundredths, so 12550 becomes 125.5 here. An expense without an entry has no
  // payments and counts as 0.
  const paidSum = paid ? (paid.get(expense.id) ?? 0) / 100 : 0;
  // Stays 0 while the payments are unknown, so the pay button cannot appear with a balance that
  // was never worked out.
  const outstanding = paid ? outstandingOf(expense, paid) : 0;
  // Outstanding amount, payment and reversal are offered for a posted expense only; a reversed one
  // gets its date and reason shown instead.
  const posted = expense.status === "posted";

  return (
    <div data-key="expense.detail.body" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <div style={{ userSelect: "text" }}>{expense.description}</div>
      {expense.payee !== "" ? <div>{`${t("Payee: ", "Mlipwaji: ")}${expense.payee}`}</div> : null}
      <div>{`${t("Amount: ", "Kiasi: ")}${money(expense.amount)}`}</div>
      <div>{`${t("Recorded by: ", "Imerekodiwa na: ")}${expense.recordedBy}`}</div>
      {expense.status === "reversed" ? (
        <>
          <div data-key="expense.detail.reversed">{`${t("Reversed: ", "Imebatilishwa: ")}${expense.reversedAt ?? ""}`}</div>
          <div>{expense.reversalReason ?? ""}</div>
          <div>
            {t(
              "Payments remain in cash history. No refund was recorded by this reversal.",
              "Malipo yanabaki kwenye historia ya fedha. Hakuna marejesho ya fedha yaliyorekodiwa kwa kubatilisha huku.",
            )}
          </div>
        </>
      ) : null}
      <div style={{ height: 16 }} />
      {payments.state === "error" ? (
        <div>
          {t(
            "Payment history could not load. Reopen this expense to retry.",
            "Historia ya malipo haikuweza kupakiwa. Fungua tena matumizi haya ili ujaribu tena.",
          )}
        </div>
      ) : mine === null ? (
        <div>{t("Loading payments…", "Inapakia malipo…")}</div>
      ) : (
        <>
          <div data-key="expense.detail.paid">{`${t("Paid: ", "Imelipwa: ")}${money(paidSum)}`}</div>
          {posted ? <div>{`${t("Outstanding: ", "Deni lililobaki: ")}${money(outstanding)}`}</div> : null}
          {mine.length === 0 ? <div>{t("No payments recorded.", "Hakuna malipo yaliyorekodiwa.")}</div> : null}
          {mine.map((p) => (
            <div key={p.id} style={{ marginTop: 8 }}>
              {[p.date, p.method, formatMoney(p.amount, p.currency)].join(" · ") + (p.reference !== "" ? ` · ${p.reference}` : "")}
            </div>
          ))}
        </>
      )}
      <div style={{ display: "flex", gap: 8, marginTop: 16 }}>
        <MvutoButton
          dataKey="expense.detail.receipts"
          variant="secondary"
          label={t("Receipts", "Risiti")}
          onPressed={() => void showExpenseEvidence(expense.id)}
        />
        {posted && mine !== null && payments.state !== "error" && outstanding > 0 && mayPay ? (
          <MvutoButton
            dataKey="expense.detail.pay"
            label={t("Record payment", "Rekodi malipo")}
            onPressed={() => void showExpenseAction(expense, outstanding, false, sw)}
          />
        ) : null}
        {posted && mayReverse ? (
          <MvutoButton
            dataKey="expense.detail.reverse"
            label={t("Reverse expense", "Tengua matumizi")}
            onPressed={() => void showExpenseAction(expense, 0, true, sw)}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Opens the pay or reverse form for the expense as it is at this moment. The balance matters to a
 * payment only: a reversal passes 0 and neither shows nor sends an amount. The language flag is a
 * parameter because this is a plain function, where hooks cannot be called.
 */
function showExpenseAction(expense: ExpenseEntity, balance: number, reverse: boolean, sw: boolean) {
  const t = (en: string, swText: string) => (sw ? swText : en);
  return showMvutoFormDialog<void>(
    reverse ? `${t("Reverse ", "Batilisha ")}${expense.number}` : `${t("Pay ", "Lipa ")}${expense.number}`,
    (route) => <ExpenseActionDialog expense={expense} balance={balance} reverse={reverse} route={route} />,
    {
      description: reverse
        ? t(
            "The expense will be reversed. Existing payments and closed-shift cash stay unchanged; this does not record a refund.",
            "Matumizi yatabatilishwa. Malipo yaliyopo na fedha za zamu zilizofungwa havitabadilika; hii hairekodi marejesho ya fedha.",
          )
        : `${t(
            "Record money paid outside the POS till. Outstanding: ",
            "Rekodi fedha zilizolipwa nje ya kituo cha POS. Deni lililobaki: ",
          )}${formatMoney(balance, expense.currency)}.`,
      dataKey: "expense.action",
    },
  );
}

/** The payment amount when it is a valid expense amount no larger than the balance; else null. */
export function parsePaymentAmount(text: string, balance: number): number | null {
  // The tiny margin absorbs binary rounding. With a balance that came out as 0.19999999999999998,
  // a typed 0.20 still passes, while 0.21 is refused. Text that is no valid expense amount gives
  // null whatever the balance is.
  const amount = parseExpenseAmount(text);
  return amount !== null && amount <= balance + 1e-9 ? amount : null;
}

export interface ExpenseActionDialogProps {
  readonly expense: ExpenseEntity;
  /**
   * In whole currency units, not hundredths; it prefills the amount and is the upper limit of a
   * payment.
   */
  readonly balance: number;
  /**
   * True for a reversal, false for a payment; it decides the fields, the checks and the shape of
   * the body.
   */
  readonly reverse: boolean;
  readonly route: MvutoOverlayRoute<void>;
}

/**
 * The fields are free until the first submit that passes the checks. From then on they stay
 * locked, even after a failure, so that what is on screen matches what a retry sends. To change
 * anything the user has to close and reopen the dialog, which also starts a new request id.
 */
export function ExpenseActionDialog({ expense, balance, reverse, route }: ExpenseActionDialogProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const post = useRead(expensePosterProvider);
  // React keeps the first value and ignores those made on later renders, so one opening of the
  // dialog has one request id.
  const requestId = useRef(newExpenseRequestId());
  // The body of the first submit that passed the checks, null before that. Setting a ref draws
  // nothing; the changes of the saving state around it bring the locked fields and the new button
  // text to the screen.
  const prepared = useRef<JsonObject | null>(null);
  // Two fixed decimals turn 125.5 into 125.50, so an untouched form pays the whole balance.
  // Rounding up here is covered by the margin in parsePaymentAmount.
  const [amount, setAmount] = useState(balance.toFixed(2));
  const [reason, setReason] = useState("");
  const [reference, setReference] = useState("");
  const [method, setMethod] = useState("bank");
  const [date, setDate] = useState(localDocumentDate(new Date()));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State changes only with the next render, so two quick presses could both still see saving as
  // false. The ref changes at once and stops the second.
  const running = useRef(false);
  const locked = saving || prepared.current !== null;

  const save = async () => {
    if (running.current) return;
    // A retry passes through the same checks again; the locked fields and the fixed balance give
    // the same answer as before.
    const parsed = parsePaymentAmount(amount, balance);
    if (reverse && reason.trim() === "") {
      setError(t("Give a reason for reversing this expense.", "Toa sababu ya kutengua gharama hii."));
      return;
    }
    if (!reverse && parsed === null) {
      setError(
        t(
          "Enter a positive payment within the outstanding balance, with at most two decimal places.",
          "Weka malipo makubwa kuliko sifuri yasiyozidi salio, yenye hadi tarakimu mbili baada ya nukta.",
        ),
      );
      return;
    }
    // Set only after the checks, so a refused form stays open for correction and no body is fixed
    // yet.
    running.current = true;
    setSaving(true);
    setError(null);
    // Built on the first pass only; a retry finds it set and sends it unchanged. The expected
    // version is the one the expense had when this dialog opened, so a retry does not pick up a
    // newer one. The amount cannot be null in the payment branch, because the check above has
    // already returned in that case.
    prepared.current ??= new Map<string, JsonValue>([
      ["action", reverse ? "reverse" : "pay"],
      ["expenseId", expense.id],
      ["expectedVersion", JsonNumber.integer(expense.version)],
      reverse
        ? ["reason", reason.trim()]
        : [
            "payment",
            new Map<string, JsonValue>([
              ["source", "external"],
              ["method", method],
              ["date", date],
              ["amount", JsonNumber.real(parsed!)],
              ["reference", reference.trim()],
            ]),
          ],
    ]);
    try {
      await post(requestId.current, prepared.current);
      // Reached only when the post did not throw, so a failed request leaves the dialog open with
      // its message.
      await route.pop();
    } catch (failure) {
      // The prepared body stays in place, which is what turns the button into a retry and keeps
      // the fields locked.
      setError(failureMessage(l10n, failure));
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  const fields = reverse
    ? [
        <MvutoFormRow
          key="reason"
          label={t("Reason", "Sababu")}
          field={<MvutoTextField dataKey="expense.action.reason" value={reason} enabled={!locked} onChanged={setReason} />}
        />,
      ]
    : [
        <MvutoFormRow
          key="amount"
          label={t("Amount", "Kiasi")}
          field={
            <MvutoTextField dataKey="expense.action.amount" value={amount} keyboardType="decimal" enabled={!locked} onChanged={setAmount} />
          }
        />,
        <MvutoFormRow
          key="date"
          label={t("Paid date", "Tarehe ya malipo")}
          field={
            <div style={locked ? { pointerEvents: "none" } : undefined}>
              <MvutoDateField value={date} onChanged={setDate} clearable={false} placeholder={t("Pick a date", "Chagua tarehe")} />
            </div>
          }
        />,
        <MvutoFormRow
          key="method"
          label={t("Method", "Njia")}
          field={
            <MvutoSelect<string>
              dataKey="expense.action.method"
              value={method}
              enabled={!locked}
              onChanged={(v) => setMethod(v ?? "bank")}
              options={[
                { value: "bank", label: t("Bank", "Benki") },
                { value: "mobile_money", label: t("Mobile money", "Pesa kwa simu") },
                { value: "cash", label: t("Cash outside till", "Fedha taslimu nje ya kituo cha mauzo") },
                { value: "card", label: t("Card", "Kadi") },
              ]}
            />
          }
        />,
        <MvutoFormRow
          key="reference"
          label={t("Reference", "Kumbukumbu")}
          field={<MvutoTextField dataKey="expense.action.reference" value={reference} enabled={!locked} onChanged={setReference} />}
        />,
      ];
  // A failed check has no prepared body, so it shows the alert alone. The hint about sending the
  // same request belongs to a failed post.
  if (error !== null) {
    fields.push(<MvutoAlert key="error" dataKey="expense.action.error" variant="error" title={error} />);
    if (prepared.current !== null && !saving) {
      fields.push(
        <p key="retry">
          {t(
            "Retry sends the same request. If the expense changed, close and reopen it.",
            "Kujaribu tena hutuma ombi lilelile. Ikiwa matumizi yamebadilika, yafunge na uyafungue tena.",
          )}
        </p>,
      );
    }
  }
  // Saving is tested first because the body is already set while the first post runs; otherwise
  // the button would read as a retry at once.
  const submitLabel = saving
    ? t("Saving…", "Inahifadhi…")
    : prepared.current !== null
      ? t("Retry", "Jaribu tena")
      : reverse
        ? t("Reverse expense", "Tengua matumizi")
        : t("Record payment", "Rekodi malipo");
  return (
    <MvutoOverlayForm fields={fields} submitLabel={submitLabel} submitKey="expense.action.submit" busy={saving} onSubmit={() => void save()} />
  );
}
