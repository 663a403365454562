/*
 * The requisition form: a location, a needed-by day, a note and a quantity per product, saved as
 * a draft or submitted for a manager's review. What is typed lives in a draft file, and a
 * "request" whose answer was not seen stays pending there, so it goes again under the same id.
 *
 * Decided here: each quantity row keeps its own text and reports it to the form's controller, so
 * a keystroke repaints one row; the list lays out only the rows in view; the draft text is built
 * and written after the keystroke, one write at a time, later changes folded into the next.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import {
  isSwahili,
  MvutoAlert,
  MvutoBadge,
  MvutoButton,
  MvutoDateField,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoIcon,
  MvutoOverlayCancelButton,
  MvutoOverlayFooter,
  MvutoSelect,
  MvutoTextField,
  mvutoGlyphs,
  useL10n,
  useMvutoOverlayRoute,
  type MvutoLocalizations,
} from "@mvuto/ui";
import type { ProviderContainer } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { jsNumberToString } from "@mvuto/domain/documents/js_numbers";
import {
  purchaseRequisitionEntityCodec,
  purchaseRequisitionLineEntityCodec,
  type PurchaseRequisitionEntity,
  type LocationEntity,
  type ProductEntity,
} from "@mvuto/native/entities.g";
import { isJsonObject, JsonNumber, nowMicros, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { allLocationsProvider, storedProductsProvider, storeProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { openPage } from "../auth/page_gate.tsx";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { VirtualRows } from "../inventory_ops/stock_operation_form.tsx";
import {
  describeReplenishmentFailure,
  hubNeedsUpdate,
  replenishmentCommandProvider,
  replenishmentHubSupportedProvider,
  replenishmentPermissionProvider,
  requisitionsProvider,
} from "./replenishment_channel.ts";
import { DraftFile } from "./requisition_draft_file.ts";
import {
  ProductSearch,
  productSubtitle,
  readRequisitionDraft,
  requestableProducts,
  requisitionDraftFolder,
  requisitionDraftKey,
  requisitionDraftName,
  requisitionDraftText,
  startingQuantities,
  tomorrow,
  validateRequest,
} from "./requisition_form_model.ts";
import { outstandingRequested } from "./requisition_history.ts";
import { requisitionRows } from "./requisition_review_model.ts";
import { shareBusinessName, shareRequisition } from "./requisition_share.tsx";
import { RequisitionShareData } from "./requisition_texts.ts";

/**
 * What the opener knows. A requisitionId asks to edit a stored draft; without one the form starts
 * from the draft file, the counts and the presets.
 */
export interface RequisitionFormScreenProps {
  /**
   * Chooses the layout and the way out: an overlay pops its route, a page opens the requisitions
   * page.
   */
  readonly inOverlay: boolean;
  /**
   * Takes part in the draft's key, travels in the "request" command, and makes a submission hand
   * its share data to the opener instead of sharing it here.
   */
  readonly reportId?: string | null;
  /**
   * When given, it wins over the draft's location for a new request and locks the location select.
   */
  readonly locationId?: string | null;
  readonly requisitionId?: string | null;
  /**
   * Counted stock by product id. It feeds the suggestions of a new request (reorder point 10,
   * counted 2, suggests 8) and replaces the on-hand figure in the subtitles.
   */
  readonly counts?: ReadonlyMap<string, number>;
  /**
   * Quantities by product id, used where the suggestions leave a product empty and the draft holds
   * no quantities.
   */
  readonly preselect?: ReadonlyMap<string, number>;
}

/**
 * Thrown by loadForm when the requisition named in the props is missing, deleted or past the draft
 * status.
 */
export const noLongerEditable = "This draft is no longer editable.";
const noRequisitionInResult = "The request was sent but its requisition did not come back.";
/**
 * One shared empty map for missing counts and presets and for figures not loaded yet.
 */
const noEntries: ReadonlyMap<string, number> = new Map();

/** What the form holds outside React: the quantity texts and the draft file. */
class FormValues {
  /**
   * Product id to the text as typed, not parsed: it may hold "abc" until validateRequest refuses
   * it.
   */
  readonly quantities = new Map<string, string>();
  /**
   * The request id of a submission. It is kept in the draft file, so a retry after a restart goes
   * out under the same id.
   */
  formId = "";
  /**
   * Null for a new request; set when a stored draft is edited or when a save answers with an id.
   */
  requisitionId: string | null = null;
  location: string | null = null;
  date = tomorrow();
  note = "";
  /**
   * The "request" command last submitted, held until the draft has been deleted after a successful
   * answer. While it is set, submit accepts just the same command again.
   */
  pending: JsonObject | null = null;
  /**
   * Sets the order of the rows, of the quantities in the draft and of the lines in a command.
   */
  products: ProductEntity[] = [];
  draft: DraftFile | null = null;

  /**
   * An arrow field, because it is handed on as a bare function to the draft text and the
   * validation and would lose `this` as a method.
   */
  quantity = (productId: string): string => this.quantities.get(productId) ?? "";

  /**
   * Reads the fields at the moment of the call. DraftFile calls it when a write goes out, so the
   * text includes changes made while an earlier write was running.
   */
  draftText(): string {
    return requisitionDraftText({
      formId: this.formId,
      requisitionId: this.requisitionId,
      location: this.location,
      date: this.date,
      note: this.note,
      productIds: this.products.map((p) => p.id),
      quantity: this.quantity,
      pending: this.pending,
    });
  }
}

/**
 * Settles the language once and returns a chooser between the English and the Swahili text.
 */
function t(l10n: MvutoLocalizations) {
  const sw = isSwahili(l10n);
  return (en: string, swText: string) => (sw ? swText : en);
}

/** Reads what the form starts from; fills `values` as far as it gets, then fails or answers. */
async function loadForm(
  container: ProviderContainer,
  values: FormValues,
  props: RequisitionFormScreenProps,
  personId: string,
  onDraftFailure: (error: unknown) => void,
): Promise<{ locations: LocationEntity[]; suggested: Set<string> }> {
  const store = await container.read(storeProvider.future);
  // The product list the app already holds; read from the store only when nothing holds it.
  const products = await container.read(storedProductsProvider.future);
  const allLocations = await container.read(allLocationsProvider.future);
  const key = requisitionDraftKey(props.requisitionId ?? null, props.reportId ?? null);
  values.draft = new DraftFile(
    requisitionDraftFolder,
    await requisitionDraftName(personId, key),
    onDraftFailure,
  );
  // A failed read counts as no draft: null gives the empty draft, and the form still opens.
  const draft = readRequisitionDraft(await values.draft.read().catch(() => null));
  // An id already in the draft is kept, since it may belong to a submission whose answer was not
  // seen. A new one is taken from the clock in microseconds.
  values.formId = draft.formId ?? `request-${nowMicros()}`;
  values.pending = draft.pending;
  values.products = requestableProducts(products);
  const locations = allLocations.filter((l) => l.isActive);
  let suggested = new Set<string>();

  // The props win over the id remembered in the draft, which is there when an earlier opening
  // saved a requisition.
  const editId = props.requisitionId ?? draft.requisitionId;
  let editing: PurchaseRequisitionEntity | null = null;
  if (editId !== null) {
    const stored = await store.readById(purchaseRequisitionEntityCodec, editId);
    // Only a stored, undeleted row in draft status may be edited. If the props asked for another,
    // loading fails; if just the draft file remembered it, the form goes on as a new request
    // without that id.
    if (stored && stored.status === "draft" && (stored.deletedAt ?? null) === null) editing = stored;
    else if (props.requisitionId) throw new Error(noLongerEditable);
  }
  const requestable = new Set(values.products.map((p) => p.id));
  if (editing === null) {
    values.requisitionId = null;
    // The opener's location comes first, then the draft's. With neither, a sole active location is
    // chosen, and with several the person must choose.
    values.location = props.locationId ?? draft.location ?? (locations.length === 1 ? locations[0]!.id : null);
    if (draft.date !== null) values.date = draft.date;
    if (draft.note !== null) values.note = draft.note;
    // Typed quantities from the draft keep the suggestions and presets out, so reopening the form
    // does not overwrite them.
    const start = startingQuantities(draft, values.products, props.counts ?? noEntries, props.preselect ?? noEntries);
    for (const [id, text] of start.texts) values.quantities.set(id, text);
    suggested = start.suggested;
  } else {
    // For an edit, the location, day, note and quantities come from the stored requisition. The
    // draft file adds the form id and the pending command.
    values.requisitionId = editing.id;
    values.location = editing.locationId;
    values.date = editing.neededBy;
    values.note = editing.note;
    const lines = await store.readAll(purchaseRequisitionLineEntityCodec);
    // The store returns the lines of all requisitions, so those of others and deleted ones are
    // skipped.
    for (const line of lines) {
      if (line.requisitionId !== editing.id || (line.deletedAt ?? null) !== null) continue;
      // A line whose product is no longer requestable is left out: it would have no row, and
      // validation walks the same product list.
      if (requestable.has(line.productId)) values.quantities.set(line.productId, jsNumberToString(line.quantity));
    }
  }
  // Puts the form id on disk before the form is released for use. A failed write rejects here,
  // after `values` is filled, so the caller can still show the location, day and note.
  await values.draft.write(() => values.draftText());
  return { locations, suggested };
}

/** The submitted requisition and its lines from a "request" result. */
const submittedRows = (result: JsonObject) => requisitionRows(result, noRequisitionInResult);

/**
 * Keeps two copies of the form: `values` is what gets saved and sent, and the React state is what
 * gets painted. Handlers change `values` first, then the state, then ask for a draft write.
 * Quantities are the exception: their painted text lives in the rows.
 */
export function RequisitionFormScreen(props: RequisitionFormScreenProps) {
  const l10n = useL10n();
  const pick = t(l10n);
  const sw = isSwahili(l10n);
  const context = useScreenContext();
  const container = useContainer();
  const route = useMvutoOverlayRoute<RequisitionShareData | undefined>();
  const session = useWatch(localAuthProvider);
  const person = session.hasValue ? signedInUser(session.value) : null;
  const mayCreate = useWatch(replenishmentPermissionProvider("purchasing.requisitions.create"));
  const hubSupported = useWatch(replenishmentHubSupportedProvider);

  // One mutable object for the life of the screen. Changing it does not render, and async code
  // that has waited still reads the latest typing from it. The objects built on later renders are
  // discarded.
  const values = useRef(new FormValues()).current;
  const mounted = useRef(true);
  // Starts true, so nothing can be saved or submitted before the load has ended.
  const [busy, setBusy] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [locations, setLocations] = useState<LocationEntity[]>([]);
  const [location, setLocation] = useState<string | null>(null);
  const [date, setDate] = useState(values.date);
  const [note, setNote] = useState("");
  const [search, setSearch] = useState("");
  const [loaded, setLoaded] = useState(0);
  // Products whose quantity still stands as suggested; the first edit of a quantity removes its
  // mark.
  const [suggested, setSuggested] = useState<ReadonlySet<string>>(new Set());
  const [expected, setExpected] = useState<ReadonlyMap<string, number>>(noEntries);
  const [requested, setRequested] = useState<ReadonlyMap<string, number>>(noEntries);
  const counts = props.counts ?? noEntries;

  const draftFailed = useCallback(() => {
    if (mounted.current) {
      setFailure(pick("Could not save this draft. Please retry.", "Imeshindwa kuhifadhi rasimu hii. Tafadhali jaribu tena."));
    }
  }, [pick]);

  // Passes a function rather than a text, so the building of the text is left to the write. Before
  // loadForm has made the draft file this does nothing.
  const saveDraft = useCallback(() => values.draft?.schedule(() => values.draftText()), [values]);

  // Fetches the figures for the row subtitles. The stock lookup and the requested amounts have
  // separate catches, so a failure of one leaves the other's figures shown, and neither blocks the
  // form.
  const refreshFigures = useCallback(
    async (locationId: string | null) => {
      let onHand = new Map<string, number>();
      // Without a location there is no stock to ask for, and the on-hand map stays empty.
      if (locationId !== null) {
        try {
          const command = new Map<string, JsonValue>([
            ["action", "context"],
            ["locationId", locationId],
          ]);
          const result = await container.read(replenishmentCommandProvider)(command);
          const products = result.get("products");
          onHand = new Map(
            (Array.isArray(products) ? products.filter(isJsonObject) : []).map((p) => {
              // A product in the answer without a numeric figure counts as 0, which shows as on
              // hand 0; a product missing from the answer shows no stock at all.
              const e = p.get("expected");
              return [String(p.get("productId")), e instanceof JsonNumber ? e.value : 0];
            }),
          );
        } catch {
          onHand = new Map();
        }
      }
      let already = new Map<string, number>();
      try {
        const held = container.read(requisitionsProvider);
        const store = await container.read(storeProvider.future);
        // Uses the requisitions the provider already holds and reads the store when it has no
        // value yet.
        const requisitions = held.hasValue ? (held.value ?? []) : await store.readAll(purchaseRequisitionEntityCodec);
        const lines = await store.readAll(purchaseRequisitionLineEntityCodec);
        already = outstandingRequested(requisitions, lines, values.requisitionId);
      } catch {
        already = new Map();
      }
      // Both figures are set together after the last wait, and not at all once the screen has
      // closed.
      if (!mounted.current) return;
      setExpected(onHand);
      setRequested(already);
    },
    [container, values],
  );

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and the effect
    // again on the same ref during development.
    mounted.current = true;
    values.draft = null;
    let cancelled = false;
    void (async () => {
      try {
        const start = await loadForm(container, values, props, person?.id ?? "", draftFailed);
        if (cancelled) return;
        setLocations(start.locations);
        setSuggested(start.suggested);
      } catch (error) {
        // A load that ends after the screen closed must not touch its state.
        if (cancelled) return;
        setFailure(describeReplenishmentFailure(error));
      }
      // Runs after a failed load too, so whatever loadForm had filled by then is shown beside the
      // error.
      setLocation(values.location);
      setDate(values.date);
      setNote(values.note);
      // As the key of the row list, the new number mounts the rows afresh. They take their
      // starting text on mounting, so without it the loaded quantities would not appear in rows
      // already there.
      setLoaded((n) => n + 1);
      setBusy(false);
      void refreshFigures(values.location);
    })();
    return () => {
      cancelled = true;
      mounted.current = false;
    };
    // The form loads once per opening.
  }, []);

  // `loaded` marks a new product list; the search follows the typing without holding it up.
  const finder = useMemo(() => new ProductSearch(values.products), [loaded, values]);
  const searched = useDeferredValue(search);
  // The deferred text may lag behind the search field; an empty one gives the whole product list.
  const shown = useMemo(() => finder.matching(searched), [finder, searched]);

  // Takes a row's text without putting it in form state. The function must stay the same between
  // renders, or each memoised row would render again.
  const onQuantity = useCallback(
    (productId: string, text: string) => {
      values.quantities.set(productId, text);
      setSuggested((marks) => {
        // Returning the same set tells React that nothing changed, so further typing in a row that
        // is not marked does not render the form.
        if (!marks.has(productId)) return marks;
        const next = new Set(marks);
        next.delete(productId);
        return next;
      });
      saveDraft();
    },
    [values, saveDraft],
  );

  // Reads `values`, not the painted state, so a press right after a keystroke checks the newest
  // text.
  const validated = () =>
    validateRequest(
      { mayCreate, products: values.products, quantity: values.quantity, locationId: values.location, neededBy: values.date, note: values.note },
      l10n,
    );

  // The order is fixed: action, requisitionId if there is one, then the validated fields. Submit
  // compares commands as text, so another order would make an unchanged request look changed.
  const withId = (action: string, fields: ReadonlyArray<readonly [string, JsonValue]>): Array<[string, JsonValue]> => [
    ["action", action],
    ...(values.requisitionId === null ? [] : ([["requisitionId", values.requisitionId]] as Array<[string, JsonValue]>)),
    ...fields.map(([k, v]) => [k, v] as [string, JsonValue]),
  ];

  // Stores the request as a draft requisition and leaves the form open for more changes.
  const saveDraftCommand = async () => {
    const checked = validated();
    if (!checked.ok) return setFailure(checked.message);
    setBusy(true);
    setFailure(null);
    setSuccess(null);
    try {
      const result = await container.read(replenishmentCommandProvider)(new Map(withId("save", checked.fields)), {
        requestId: `save-${nowMicros()}`,
      });
      const id = result.get("requisitionId");
      // Taking over the id makes the next save or submission name this requisition again.
      if (typeof id === "string") values.requisitionId = id;
      // The id must reach the draft file too, since that is where a later opening finds it when
      // the props give none.
      await values.draft?.write(() => values.draftText());
      if (mounted.current) setSuccess(pick("Draft saved.", "Rasimu imehifadhiwa."));
    } catch (error) {
      if (mounted.current) setFailure(describeReplenishmentFailure(error));
    }
    if (mounted.current) setBusy(false);
  };

  // Validates, checks against a pending submission, records the command, sends it, then clears the
  // draft and closes. An error on the way leaves the form open with a message.
  const submit = async () => {
    const checked = validated();
    if (!checked.ok) return setFailure(checked.message);
    const command: JsonObject = new Map([...withId("request", checked.fields), ["reportId", props.reportId ?? null]]);
    // With a pending command for quantity 2, changing the text to 3 makes the two texts differ and
    // nothing is sent. Putting 2 back makes them equal, and the same command goes out again.
    if (values.pending !== null && writeJson(values.pending) !== writeJson(command)) {
      return setFailure(
        pick(
          "Resolve the previous submission before changing this request. Retry with the original values.",
          "Tatua uwasilishaji uliopita kabla ya kubadilisha ombi hili. Jaribu tena kwa thamani za awali.",
        ),
      );
    }
    // Must be set before the write below, because draftText takes the pending command from
    // `values`.
    values.pending = command;
    setBusy(true);
    setFailure(null);
    setSuccess(null);
    try {
      // The pending command is on disk before it goes, so a lost answer is retried under its id.
      await values.draft?.write(() => values.draftText());
      // The form id stays the same for each try, unlike the clock-based id of a save.
      const result = await container.read(replenishmentCommandProvider)(command, { requestId: values.formId });
      const { requisition, lines } = submittedRows(result);
      const locationName = locations.find((l) => l.id === requisition.locationId)?.name ?? null;
      const data = RequisitionShareData.fromEntities(await shareBusinessName(container), lines, locationName, requisition);
      // Comes after the answer has been read and the share data built: an error in either leaves
      // the pending command on disk for another try.
      await values.draft?.delete();
      values.pending = null;
      // If the screen closed during the wait, the draft is already gone and there is nothing to
      // share or close.
      if (!mounted.current) return;
      // An opener with a stock report receives the data as the overlay's result. Otherwise sharing
      // happens here, before the form closes.
      if (props.reportId) {
        await close(data);
        return;
      }
      await shareRequisition(context, data);
      if (mounted.current) await close(undefined);
    } catch (error) {
      if (mounted.current) setFailure(describeReplenishmentFailure(error));
    }
    if (mounted.current) setBusy(false);
  };

  const close = async (data: RequisitionShareData | undefined) => {
    if (props.inOverlay) await route.pop(data);
    else openPage(container, "requisitions");
  };

  const fixedLocation = props.locationId !== undefined && props.locationId !== null;
  // False during a load or a command, which keeps a second press from starting another one.
  const mayAct = !busy && hubSupported;

  const alerts = (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {hubSupported ? null : <MvutoAlert dataKey="requisition.hubUpdate" variant="warning" title={hubNeedsUpdate} />}
      {mayCreate || busy ? null : (
        <MvutoAlert variant="warning" title={pick("You need Request stock permission.", "Unahitaji ruhusa ya Kuomba bidhaa.")} />
      )}
      {failure === null ? null : <MvutoAlert dataKey="requisition.error" variant="error" title={failureMessage(l10n, failure)} />}
      {success === null ? null : <MvutoAlert dataKey="requisition.message" variant="success" title={success} />}
    </div>
  );

  const requestSection = (
    <MvutoFormSection key="request" title={pick("Request", "Ombi")}>
      {alerts}
      <MvutoFormPair
        first={
          <MvutoFormRow
            required
            label={pick("Stock location", "Eneo la bidhaa")}
            field={
              <MvutoSelect<string>
                dataKey="requisition.location"
                value={location ?? undefined}
                placeholder={pick("Select a location…", "Chagua eneo…")}
                enabled={!fixedLocation && !busy}
                onChanged={(id) => {
                  // The saved copy changes before the draft is scheduled; setting the state alone
                  // would change the screen but not the draft or the command.
                  values.location = id;
                  setLocation(id);
                  saveDraft();
                  // On-hand stock belongs to a location, so the subtitles need new figures.
                  void refreshFigures(id);
                }}
                options={locations.map((l) => ({ value: l.id, label: l.name }))}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            required
            label={pick("Needed by", "Inahitajika kufikia")}
            field={
              <MvutoDateField
                dataKey="requisition.neededBy"
                value={date}
                placeholder="Pick a date"
                onChanged={(day) => {
                  values.date = day;
                  setDate(day);
                  saveDraft();
                }}
              />
            }
          />
        }
      />
      <MvutoFormRow
        label={pick("Note for the manager", "Maelezo kwa msimamizi")}
        field={
          <MvutoTextField
            dataKey="requisition.note"
            value={note}
            placeholder={pick("Optional", "Si lazima")}
            onChanged={(text) => {
              values.note = text;
              setNote(text);
              saveDraft();
            }}
          />
        }
      />
    </MvutoFormSection>
  );

  const itemsSection = (
    <MvutoFormSection key="items" title={pick("Items", "Bidhaa")}>
      <p style={{ margin: "0 0 8px" }}>
        {pick(
          "Enter a quantity to buy for each item you need. The manager assigns vendors and prices.",
          "Weka idadi ya kununua kwa kila bidhaa unayohitaji. Msimamizi huchagua wasambazaji na bei.",
        )}
      </p>
      <MvutoTextField
        dataKey="requisition.search"
        value={search}
        onChanged={setSearch}
        placeholder={pick("Search items", "Tafuta bidhaa")}
        leadingIcon={<MvutoIcon glyph={mvutoGlyphs.search} />}
      />
      {shown.length === 0 && !busy ? (
        <p data-key="requisition.noMatches">{pick("No items match.", "Hakuna bidhaa zinazolingana.")}</p>
      ) : (
        <VirtualRows
          key={loaded}
          dataKey="requisition.rows"
          count={shown.length}
          keyOf={(i) => shown[i]!.id}
          render={(i) => {
            // The index counts the filtered rows, not the full product list. The starting text
            // comes from `values`, so a row that was scrolled or searched away returns with what
            // was typed.
            const product = shown[i]!;
            return (
              <QuantityRow
                product={product}
                start={values.quantity(product.id)}
                subtitle={productSubtitle(product, counts, expected, requested, sw)}
                suggested={suggested.has(product.id)}
                onChanged={onQuantity}
              />
            );
          }}
        />
      )}
    </MvutoFormSection>
  );

  const saveLabel = pick("Save draft", "Hifadhi rasimu");
  const submitLabel = pick("Submit requisition request", "Wasilisha ombi la mahitaji");

  if (!props.inOverlay) {
    return (
      <MvutoFormShell
        sections={[requestSection, itemsSection]}
        saveAllowed={mayAct && mayCreate}
        saving={busy}
        saveLabel={submitLabel}
        saveKey="requisition.submit"
        cancelLabel={pick("Cancel", "Ghairi")}
        onSave={() => void submit()}
        onCancel={() => {
          // Leaving is refused while a load or a command is running.
          if (!busy) openPage(container, "requisitions");
        }}
        extraActions={[
          { key: "requisition.saveDraft", label: saveLabel, enabled: mayAct, onSelected: () => void saveDraftCommand() },
        ]}
      />
    );
  }
  // The buttons here do not look at the permission; a press without it reaches validateRequest,
  // which tests that first and returns the message.
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}>
      <div style={{ flex: 1, overflowY: "auto", padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
        {requestSection}
        {itemsSection}
      </div>
      <MvutoOverlayFooter>
        <MvutoOverlayCancelButton label={pick("Cancel", "Ghairi")} enabled={!busy} />
        <MvutoButton
          dataKey="requisition.saveDraft"
          variant="outline"
          label={saveLabel}
          onPressed={mayAct ? () => void saveDraftCommand() : undefined}
        />
        <MvutoButton
          dataKey="requisition.submit"
          label={submitLabel}
          loading={busy}
          onPressed={mayAct ? () => void submit() : undefined}
        />
      </MvutoOverlayFooter>
    </div>
  );
}

/**
 * Owns its quantity text, so typing paints this row alone. The memo compares props, and a changed
 * stock figure renders just the rows whose subtitle text differs.
 */
const QuantityRow = memo(function QuantityRow(props: {
  readonly product: ProductEntity;
  readonly start: string;
  readonly subtitle: string;
  readonly suggested: boolean;
  readonly onChanged: (productId: string, text: string) => void;
}) {
  const l10n = useL10n();
  const pick = t(l10n);
  // The starting text is read on mounting and ignored afterwards, so a later change of `start`
  // cannot overwrite the typing.
  const [text, setText] = useState(props.start);
  const { product } = props;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, borderBottom: "1px solid var(--mvuto-border, #e5e5e5)", paddingBottom: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600 }}>{product.name}</div>
        <div data-key={`requisition.subtitle.${product.id}`}>{props.subtitle}</div>
        {props.suggested ? (
          <span data-key={`requisition.suggested.${product.id}`}>
            <MvutoBadge
              label={`${pick("Suggested from reorder point", "Imependekezwa kutokana na kiwango cha kuagiza tena")} ${jsNumberToString(product.reorderPoint)}`}
            />
          </span>
        ) : null}
      </div>
      <div style={{ width: 140 }}>
        <MvutoTextField
          dataKey={`requisition.quantity.${product.id}`}
          value={text}
          placeholder={pick("Quantity", "Idadi")}
          keyboardType="decimal"
          onChanged={(next) => {
            setText(next);
            props.onChanged(product.id, next);
          }}
        />
      </div>
    </div>
  );
});
