/*
 * Draws the form that records a business expense, at the till or in the back office, and posts it.
 * Typed values live in React state until the first save checks them and freezes them into one
 * body. That body and a request id are held in refs, so a retry after a failed post repeats the
 * same request. After a successful post the receipt evidence dialog opens for the new expense, and
 * closing it leads back to the till or the expenses page. The amount, choice and body functions
 * hold no state, so they can be tested without rendering.
 */
import { useCallback, useRef, useState } from "react";
import { typedFieldValue, typedFields } from "../../l10n/typed_number_labels.ts";
import {
  MvutoAlert,
  MvutoDateField,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoSelect,
  MvutoTextField,
} from "@mvuto/ui";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { ProviderContainer } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { isJsonArray, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { errorText } from "@mvuto/native/errors/error_text";
import { allLocationsProvider, currencyProvider, storeProvider } from "../../providers.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { useScreenContext } from "../../screen_context.ts";
import { showExpenseEvidence } from "./expense_evidence_dialog.tsx";
import { goTo, tabsProvider } from "../../tabs.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { openShiftProvider } from "../pos/till_state/shift_state.ts";
import {
  expenseOptionsProvider,
  expensePermissionProvider,
  expensePosterProvider,
  expenseTillAvailableProvider,
  newExpenseRequestId,
  posExpenseAllowedProvider,
} from "./expense_providers.ts";

export interface ExpenseFormScreenProps {
  /**
   * Decides more than the look: it selects the permission checked, the payment choices, the source
   * sent in the body and the place the form returns to.
   */
  readonly tillMode: boolean;
}

/**
 * "unpaid" leaves the payment out of the body and "till" is sent as method "cash". The other
 * values are sent unchanged as the method, so renaming one changes the posted data.
 */
export type PaymentChoice = "unpaid" | "till" | "cash" | "bank" | "mobile_money" | "card";

/** The amount typed, when it reads by the one rule for typed numbers, above 0, with two decimals. */
export function parseExpenseAmount(text: string): number | null {
  const amount = typedFieldValue(text, typedFields.expenseAmount);
  if (amount === null || amount <= 0) return null;
  // Allows for binary rounding: 1.1 * 100 gives 110.00000000000001, which is within 0.001 of 110
  // and passes. For 12.345 the product is about 1234.5, half a unit from a whole number, so the
  // result is null. The amount is returned as read, not rounded.
  return Math.abs(amount * 100 - Math.round(amount * 100)) <= 0.001 ? amount : null;
}

/** The payment choices a form offers: the till one at the till, the others in the back office. */
export function paymentChoices(tillMode: boolean, tillAvailable: boolean, mayPay: boolean): PaymentChoice[] {
  // At the till only the availability of till payment counts and mayPay is ignored; in the back
  // office it is the reverse. "unpaid" is offered in both, so an expense can still be recorded
  // without the right to pay.
  if (tillMode) return tillAvailable ? ["unpaid", "till"] : ["unpaid"];
  return mayPay ? ["unpaid", "cash", "bank", "mobile_money", "card"] : ["unpaid"];
}

/**
 * Each pair is English, then Swahili. The Record type makes the compiler demand a label for a
 * newly added choice.
 */
const choiceLabels: Record<PaymentChoice, readonly [string, string]> = {
  unpaid: ["Not paid yet", "Bado haijalipwa"],
  till: ["Paid from this till", "Imelipwa kutoka kituo hiki"],
  cash: ["Paid in cash outside this till", "Imelipwa kwa fedha taslimu nje ya kituo hiki"],
  bank: ["Paid by bank", "Imelipwa kwa benki"],
  mobile_money: ["Paid by mobile money", "Imelipwa kwa pesa kwa simu"],
  card: ["Paid by card", "Imelipwa kwa kadi"],
};

/**
 * The form's values at the moment of saving. Texts may still have outer spaces, which
 * buildExpenseBody trims, but the amount must already be parsed and valid, as it is not checked
 * again.
 */
export interface ExpenseDraft {
  readonly tillMode: boolean;
  readonly date: string;
  readonly categoryId: string;
  readonly locationId: string;
  readonly description: string;
  readonly payee: string;
  /**
   * Used for the expense and for its payment alike, so a payment built from a draft covers the
   * full amount.
   */
  readonly amount: number;
  readonly currency: string;
  readonly payment: PaymentChoice;
  readonly paymentDate: string;
  readonly reference: string;
  /**
   * Reaches the body only with a till payment. Null there is written as a null shiftId, not left
   * out.
   */
  readonly shiftId: string | null;
}

/** The record command's body, keys in the order the engine hashes them. */
export function buildExpenseBody(draft: ExpenseDraft, provenance: JsonObject | null): JsonObject {
  // A Map keeps insertion order, so the order of these entries is the order that gets hashed;
  // moving one changes the hash. JsonNumber.real keeps the amount a real in the output: 12500 is
  // written as 12500.0.
  const body = new Map<string, JsonValue>([
    ["source", draft.tillMode ? "pos" : "backoffice"],
    ["date", draft.date],
    ["categoryId", draft.categoryId],
    ["locationId", draft.locationId],
    ["description", draft.description.trim()],
    ["payee", draft.payee.trim()],
    ["amount", JsonNumber.real(draft.amount)],
    ["currency", draft.currency],
  ]);
  if (draft.payment !== "unpaid") {
    const till = draft.payment === "till";
    // The key order matters here too: shiftId comes directly after source, and only for the till.
    // A bank payment therefore reads source, date, method, amount, reference.
    const payment = new Map<string, JsonValue>([["source", till ? "till" : "external"]]);
    if (till) payment.set("shiftId", draft.shiftId);
    payment
      .set("date", draft.paymentDate)
      .set("method", till ? "cash" : draft.payment)
      .set("amount", JsonNumber.real(draft.amount))
      .set("reference", draft.reference.trim());
    body.set("payment", payment);
  }
  // Provenance goes last, after the payment. A key the body already holds would have its value
  // replaced but keep its earlier position; null provenance adds nothing.
  for (const [key, value] of provenance ?? []) body.set(key, value);
  return body;
}

/**
 * The back office return opens the expenses page as a tab and goes to what the tabs notifier hands
 * back. If no page has the id "expenses", the form stays where it is.
 */
function back(container: ProviderContainer, tillMode: boolean): void {
  if (tillMode) {
    goTo(container, "/pos");
    return;
  }
  const page = mvutoPageById().get("expenses");
  if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
}

export function ExpenseFormScreen({ tillMode }: ExpenseFormScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const posAllowed = useWatch(posExpenseAllowedProvider);
  const mayCreate = useWatch(expensePermissionProvider("expenses.create"));
  const mayPay = useWatch(expensePermissionProvider("expenses.pay"));
  const tillAvailable = useWatch(expenseTillAvailableProvider);
  const options = useWatch(expenseOptionsProvider);
  const locations = useWatch(allLocationsProvider);
  const currency = useWatch(currencyProvider);

  // Computed on each render, but useState keeps only the first value. A form left open past
  // midnight therefore keeps the dates it started with.
  const today = localDocumentDate(new Date());
  // The generator runs on each render and useRef keeps the first result, so one mounted form posts
  // under one id. A failed call may still have reached the other side, so a retry must be
  // recognisable as the same request.
  const requestId = useRef(newExpenseRequestId());
  // Null until a save has built the body. Once set it is not cleared, even after a failure, and
  // the form then offers only a retry of that content.
  const prepared = useRef<JsonObject | null>(null);
  const [description, setDescription] = useState("");
  const [payee, setPayee] = useState("");
  const [amount, setAmount] = useState("");
  const [reference, setReference] = useState("");
  const [date, setDate] = useState(today);
  const [paymentDate, setPaymentDate] = useState(today);
  const [categoryId, setCategoryId] = useState("");
  const [locationId, setLocationId] = useState("");
  const [payment, setPayment] = useState<PaymentChoice>("unpaid");
  const [saving, setSaving] = useState(false);
  const [changed, setChanged] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second press before React has redrawn. The saving state changes only with the
  // next render, so two quick presses would both see it as false; the ref changes at once.
  const savingNow = useRef(false);

  const allowed = tillMode ? posAllowed : mayCreate;
  // Wraps a setter so that a change also enables the save button. The comma in the type parameter
  // list keeps the TSX parser from reading it as an opening tag.
  const edit =
    <V,>(set: (value: V) => void) =>
    (value: V) => {
      set(value);
      setChanged(true);
    };

  const save = async () => {
    if (savingNow.current) return;
    // Reads the permission anew from the container, because it may have changed since the render
    // that created this handler. Unlike the later checks, it applies to retries too.
    if (
      !(tillMode
        ? container.read(posExpenseAllowedProvider)
        : container.read(expensePermissionProvider("expenses.create")))
    )
      return;
    const parsed = parseExpenseAmount(amount);
    // Fields and payment rights are checked only before the body exists. A retry posts the frozen
    // body, so the current field values no longer matter. Whitespace alone does not count as a
    // description.
    if (prepared.current === null) {
      if (categoryId === "" || locationId === "" || description.trim() === "" || parsed === null) {
        setError(
          t(
            "Choose a category and location, describe the expense and enter a positive amount.",
            "Chagua kundi na eneo, eleza gharama na uweke kiasi kikubwa kuliko sifuri.",
          ),
        );
        return;
      }
      // An unpaid expense passes whatever this gives. At the till the answer is whether till
      // payment is available; in the back office it is the "expenses.pay" permission.
      const mayPayNow = tillMode
        ? container.read(expenseTillAvailableProvider)
        : container.read(expensePermissionProvider("expenses.pay"));
      if (payment !== "unpaid" && !mayPayNow) {
        setError(
          t(
            "You need permission to record expense payments.",
            "Unahitaji ruhusa ya kurekodi malipo ya gharama.",
          ),
        );
        return;
      }
    }
    // Set only after the checks, whose early returns would otherwise leave the flag on. From here
    // the finally block clears it on each way out, including the returns inside the try.
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      if (prepared.current === null) {
        const connection = await container.read(lanConnectionProvider.future);
        // Provenance is captured only with a LAN connection, and just once, so a retry repeats it
        // unchanged even if the connection has changed since.
        const provenance = connection
          ? await (await container.read(storeProvider.future)).captureLanBusinessProvenance()
          : null;
        // Assigned after the awaits, so if reading the connection or the store fails, prepared
        // stays null and the fields remain editable. The assertion on parsed holds because the
        // checks above return on null whenever nothing is prepared. With no open shift, shiftId
        // becomes null.
        prepared.current = buildExpenseBody(
          {
            tillMode,
            date,
            categoryId,
            locationId,
            description,
            payee,
            amount: parsed!,
            currency,
            payment,
            paymentDate,
            reference,
            shiftId: container.read(openShiftProvider)?.id ?? null,
          },
          provenance,
        );
      }
      const result = await container.read(expensePosterProvider)(requestId.current, prepared.current);
      // The person may have left during the post. The expense has been accepted by then, but no
      // dialog is opened and no navigation is forced on whatever screen is now showing.
      if (!context.mounted) return;
      const expenseId = result.get("expenseId");
      // A result without a text expenseId still counts as saved: the evidence step is skipped and
      // the form closes as usual.
      if (typeof expenseId === "string") {
        // A failure inside the evidence dialog stays there; the expense is saved.
        await showExpenseEvidence(expenseId).catch(() => undefined);
        if (!context.mounted) return;
      }
      setSaving(false);
      setChanged(false);
      back(container, tillMode);
    } catch (failure) {
      // The prepared body is kept, so a failed post leads to a retry of the same request. State is
      // touched only while the screen is still mounted.
      if (context.mounted) {
        setSaving(false);
        setError(errorText(failure));
      }
    } finally {
      savingNow.current = false;
    }
  };

  // These early returns must stay below all the hooks, since React needs the same hooks in the
  // same order on each render. Access comes first, so a person without permission sees that
  // message whatever the state of the service.
  if (!allowed) {
    return (
      <MvutoEmptyState
        title={t("Expense access required", "Ruhusa ya matumizi inahitajika")}
        description={t(
          "Ask an administrator for permission to record expenses.",
          "Omba msimamizi akupe ruhusa ya kurekodi matumizi.",
        )}
      />
    );
  }
  if (options.state === "loading") {
    return (
      <MvutoEmptyState
        title={t("Checking expense service…", "Inakagua huduma ya matumizi…")}
        description={t("Connecting to your workspace.", "Inaunganisha na eneo lako la kazi.")}
      />
    );
  }
  if (options.state === "error") {
    return (
      <MvutoEmptyState
        title={t("Expense service unavailable", "Huduma ya matumizi haipatikani")}
        description={errorText(options.error)}
      />
    );
  }
  // Only an explicit true opens the form. A missing value or a missing "supported" key ends at the
  // update notice as well.
  if (options.value?.get("supported") !== true) {
    return (
      <MvutoEmptyState
        title={t("Update required", "Sasisho linahitajika")}
        description={t(
          "Update and connect your hub and server to enable expense recording.",
          "Sasisha na uunganishe kitovu na seva yako ili kuwezesha kurekodi matumizi.",
        )}
      />
    );
  }

  // Anything but an array gives an empty list, leaving just the placeholder in the select. A
  // category must have is_active exactly true, so one without the flag is hidden.
  const listed = options.value.get("categories");
  const categories = (isJsonArray(listed) ? listed : [])
    .filter(isJsonObject)
    .filter((c) => c.get("is_active") === true);
  const textOf = (v: JsonValue | undefined) => (typeof v === "string" ? v : String(v ?? ""));
  // Changing a ref does not redraw the form. The lock becomes visible through the state updates
  // around it, such as setSaving(false) after a failed post.
  const locked = prepared.current !== null;
  const choices = paymentChoices(tillMode, tillAvailable, mayPay);
  const label = (c: PaymentChoice) => (sw ? choiceLabels[c][1] : choiceLabels[c][0]);

  // The wrapper's pointerEvents style covers the date fields, which are given no enabled flag
  // here, while the other fields are also disabled one by one. Payment date and reference appear
  // only for a paid choice; going back to unpaid hides them but keeps their values in state, and
  // the body then leaves them out.
  const section = (
    <MvutoFormSection key="expense" title={t("Business expense", "Matumizi ya biashara")}>
      <div style={locked ? { pointerEvents: "none" } : undefined} data-key="expense.fields">
        {tillMode && !tillAvailable ? (
          <MvutoAlert
            variant="info"
            title={t(
              "Till payment is unavailable for this shift. You can record the expense as unpaid.",
              "Malipo kutoka kituo cha mauzo hayapatikani kwa zamu hii. Unaweza kurekodi matumizi kama hayajalipwa.",
            )}
          />
        ) : null}
        <p>
          {t(
            "Record operating costs here. Stock bought for resale belongs in Purchasing.",
            "Rekodi gharama za uendeshaji hapa. Bidhaa zilizonunuliwa kwa ajili ya kuuza zinapaswa kuwa kwenye Ununuzi.",
          )}
        </p>
        <MvutoFormPair
          first={
            <MvutoFormRow
              label={t("Category", "Kundi")}
              field={
                <MvutoSelect<string>
                  dataKey="expense.category"
                  value={categoryId}
                  enabled={!locked}
                  onChanged={(v) => edit(setCategoryId)(v ?? "")}
                  options={[
                    { value: "", label: t("Select a category…", "Chagua kundi…") },
                    ...categories.map((c) => ({ value: textOf(c.get("id")), label: textOf(c.get("name")) })),
                  ]}
                />
              }
            />
          }
          second={
            <MvutoFormRow
              label={t("Location", "Eneo")}
              field={
                <MvutoSelect<string>
                  dataKey="expense.location"
                  value={locationId}
                  enabled={!locked}
                  onChanged={(v) => edit(setLocationId)(v ?? "")}
                  options={[
                    { value: "", label: t("Select a location…", "Chagua eneo…") },
                    ...(locations.value ?? [])
                      .filter((l) => l.isActive)
                      .map((l) => ({ value: l.id, label: l.name })),
                  ]}
                />
              }
            />
          }
        />
        <MvutoFormRow
          label={t("Expense date", "Tarehe ya matumizi")}
          field={
            <MvutoDateField
              value={date}
              onChanged={edit(setDate)}
              clearable={false}
              placeholder={t("Pick a date", "Chagua tarehe")}
            />
          }
        />
        <MvutoFormRow
          label={t("Description", "Maelezo")}
          field={
            <MvutoTextField
              dataKey="expense.description"
              value={description}
              enabled={!locked}
              onChanged={edit(setDescription)}
            />
          }
        />
        <MvutoFormPair
          first={
            <MvutoFormRow
              label={t("Payee", "Mlipwaji")}
              field={
                <MvutoTextField
                  dataKey="expense.payee"
                  value={payee}
                  enabled={!locked}
                  onChanged={edit(setPayee)}
                />
              }
            />
          }
          second={
            <MvutoFormRow
              label={`${t("Amount (", "Kiasi (")}${currency})`}
              field={
                <MvutoTextField
                  dataKey="expense.amount"
                  value={amount}
                  keyboardType="decimal"
                  enabled={!locked}
                  onChanged={edit(setAmount)}
                />
              }
            />
          }
        />
        <MvutoFormRow
          label={t("Payment", "Malipo")}
          field={
            <MvutoSelect<PaymentChoice>
              dataKey="expense.payment"
              value={choices.includes(payment) ? payment : "unpaid"}
              enabled={!locked}
              onChanged={(v) => edit(setPayment)(v ?? "unpaid")}
              options={choices.map((c) => ({ value: c, label: label(c) }))}
            />
          }
        />
        {payment !== "unpaid" ? (
          <MvutoFormPair
            first={
              <MvutoFormRow
                label={t("Payment date", "Tarehe ya malipo")}
                field={
                  <MvutoDateField
                    value={paymentDate}
                    onChanged={edit(setPaymentDate)}
                    clearable={false}
                    placeholder={t("Pick a date", "Chagua tarehe")}
                  />
                }
              />
            }
            second={
              <MvutoFormRow
                label={t("Payment reference", "Kumbukumbu ya malipo")}
                field={
                  <MvutoTextField
                    dataKey="expense.reference"
                    value={reference}
                    enabled={!locked}
                    onChanged={edit(setReference)}
                  />
                }
              />
            }
          />
        ) : null}
      </div>
    </MvutoFormSection>
  );

  // Saving needs at least one edit and no save in progress. A failure leaves changed set, so the
  // button stays usable and reads "Retry save" once a body is frozen.
  return (
    <MvutoFormShell
      sections={[section]}
      saveAllowed={changed && !saving}
      saving={saving}
      statusLine={error ?? undefined}
      saveLabel={saving ? t("Saving…", "Inahifadhi…") : locked ? "Retry save" : "Record expense"}
      saveKey="expense.save"
      cancelLabel={t("Cancel", "Ghairi")}
      onSave={() => void save()}
      onCancel={() => {
        // Cancel does nothing during a save, so the person stays to see its outcome.
        if (!saving) back(container, tillMode);
      }}
    />
  );
}
