/*
 * Showing and sharing a buying list: the preview panel with its scope, the two share buttons and
 * the dialog that puts them together. Nothing is sent by itself; the person copies or shares.
 */
import { useEffect, useRef, useState } from "react";
import {
  argbToCss,
  isSwahili,
  MvutoAlert,
  MvutoButton,
  MvutoDialog,
  MvutoFormRow,
  MvutoIcon,
  MvutoSelect,
  mvutoGlyphs,
  showMvutoDialog,
  useL10n,
  useMvutoTheme,
  type MvutoLocalizations,
} from "@mvuto/ui";
import {
  locationEntityCodec,
  purchaseRequisitionEntityCodec,
  purchaseRequisitionLineEntityCodec,
  supplierEntityCodec,
} from "@mvuto/native/entities.g";
import { StateError } from "@mvuto/native/errors/state_error";
import { settingsProvider, storeProvider } from "../../providers.ts";
import type { ScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import { copyText, shareOrCopyText } from "../shared/share_or_copy_text.ts";
import { smsSplitNote } from "../shared/sms_split_note.ts";
import { RequisitionShareData } from "./requisition_texts.ts";

/**
 * Message of the StateError that savedRequisitionShare throws when the store holds no requisition
 * under the id.
 */
export const notRefreshedYet = "The requisition has not refreshed yet. Open Requisitions to share it.";
const ourBusiness = "Our business";
/**
 * Upper bound, in milliseconds, on how long a share waits for the settings before it goes on
 * without a company name.
 */
const settingsWaitMs = 500;

/** The company name of the settings, waited for briefly; "Our business" without one. */
export async function shareBusinessName(reader: ProviderReader): Promise<string> {
  // A name already held is returned at once, before any timer starts. A blank held name counts as
  // no name and falls through to the wait below.
  const held = reader.read(settingsProvider);
  const heldName = held.hasValue ? (held.value?.companyName ?? "") : "";
  if (heldName.trim() !== "") return heldName;
  try {
    // Whichever settles first wins: the settings, or null after 500 ms. Null turns into "" below
    // and so into "Our business". Settings that arrive after 700 ms are therefore ignored for this
    // text, even when they hold a name. The wait is not cancelled, its result is just no longer
    // used.
    const settings = await Promise.race([
      reader.read(settingsProvider.future),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), settingsWaitMs)),
    ]);
    const name = settings?.companyName ?? "";
    return name.trim() === "" ? ourBusiness : name;
  } catch {
    // Settings that fail to load end here, because the race is awaited inside the try. The list
    // can then still be built, under the general name.
    return ourBusiness;
  }
}

/** The buying list of a stored requisition, read afresh. */
export async function savedRequisitionShare(reader: ProviderReader, requisitionId: string): Promise<RequisitionShareData> {
  const store = await reader.read(storeProvider.future);
  const requisition = await store.readById(purchaseRequisitionEntityCodec, requisitionId);
  if (!requisition) throw new StateError(notRefreshedYet);
  // Lines marked as deleted still pass this filter. RequisitionShareData.fromEntities drops them
  // and puts the rest in line order, so neither is done here.
  const lines = (await store.readAll(purchaseRequisitionLineEntityCodec)).filter((l) => l.requisitionId === requisition.id);
  const location = await store.readById(locationEntityCodec, requisition.locationId);
  // Names of all stored suppliers by id. fromEntities keeps just the ones that the lines refer to
  // and puts "Supplier" where an id has no entry.
  const suppliers = new Map((await store.readAll(supplierEntityCodec)).map((s) => [s.id, s.name]));
  return RequisitionShareData.fromEntities(
    await shareBusinessName(reader),
    lines,
    location?.name ?? null,
    requisition,
    suppliers,
  );
}

/** The panel's text for a scope: a supplier's list when the scope names one, else the full list. */
export function shareText(data: RequisitionShareData, scope: string, l10n: MvutoLocalizations): string {
  // The empty scope is the full list. An id missing from supplierNames, such as one left selected
  // after the data changed, also falls back to the full list, so supplierText is not asked for a
  // supplier it would refuse.
  return data.supplierNames.has(scope) ? data.supplierText(scope, l10n) : data.fullText(l10n);
}

export interface RequisitionSharePanelProps {
  readonly data: RequisitionShareData;
  /**
   * Receives the shown text after the first render and again whenever that text changes, so the
   * parent need not know the scope.
   */
  readonly onText: (text: string) => void;
  /**
   * When true, the panel and its preview grow to fill a flex parent; otherwise they take the
   * height of their content.
   */
  readonly expand?: boolean;
}

export function RequisitionSharePanel({ data, onText, expand = false }: RequisitionSharePanelProps) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const sw = isSwahili(l10n);
  // The empty string is the value of the "Full list" option, so the panel opens on the full list.
  const [scope, setScope] = useState("");
  const text = shareText(data, scope, l10n);
  const note = smsSplitNote(text, l10n);
  // Holds the newest callback so that the effect can depend on the text alone. ShareDialog passes
  // a new function on each render; as a dependency it would make the effect report the same text
  // again after each of them.
  const reported = useRef(onText);
  reported.current = onText;
  // Reporting waits until after the render, so the parent is not changed while the panel renders.
  // A new scope, language or data set reaches the parent through the changed text.
  useEffect(() => {
    reported.current(text);
  }, [text]);

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, flex: expand ? 1 : undefined, minHeight: 0 }}>
      {data.supplierNames.size === 0 ? null : (
        <MvutoFormRow
          label={sw ? "Tuma" : "Send"}
          field={
            <MvutoSelect<string>
              dataKey="requisition.share.scope"
              value={scope}
              onChanged={setScope}
              options={[
                { value: "", label: sw ? "Orodha kamili (kwa biashara)" : "Full list (for the business)" },
                ...[...data.supplierNames].map(([id, name]) => ({
                  value: id,
                  label: sw ? `Bidhaa za ${name} pekee` : `Only ${name}'s items`,
                })),
              ]}
            />
          }
        />
      )}
      <pre
        data-key="requisition.share.preview"
        style={{
          margin: 0,
          padding: 12,
          whiteSpace: "pre-wrap",
          userSelect: "text",
          overflow: "auto",
          lineHeight: 1.4,
          fontFamily: "var(--mvuto-font-figures, ui-monospace, monospace)",
          border: `1px solid ${argbToCss(theme.colors.border)}`,
          borderRadius: 8,
          flex: expand ? 1 : undefined,
          minHeight: 0,
        }}
      >
        {text}
      </pre>
      {note === null ? null : <MvutoAlert dataKey="requisition.share.smsNote" variant="info" title={note} />}
    </div>
  );
}

/** "Copy text" and "Share", reading the text at the moment of the tap. */
export function requisitionShareActions(l10n: MvutoLocalizations, currentText: () => string) {
  const sw = isSwahili(l10n);
  return [
    <MvutoButton
      key="copy"
      dataKey="requisition.share.copy"
      variant="outline"
      size="small"
      leading={<MvutoIcon glyph={mvutoGlyphs.copy} />}
      label={sw ? "Nakili maandishi" : "Copy text"}
      onPressed={() => void copyText({ l10n }, currentText())}
    />,
    <MvutoButton
      key="share"
      dataKey="requisition.share.share"
      variant="primary"
      size="small"
      leading={<MvutoIcon glyph={mvutoGlyphs.send} />}
      label={sw ? "Shiriki" : "Share"}
      onPressed={() => void shareOrCopyText({ l10n }, currentText())}
    />,
  ];
}

/**
 * Joins the panel and the buttons through one ref: the panel writes the text it shows, and the
 * buttons read it when tapped.
 */
function ShareDialog({ data }: { readonly data: RequisitionShareData }) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  // A ref and not state, because a new text need not render the dialog again. The buttons are
  // built before the panel has reported anything, which is why they get a function that reads the
  // ref and not the string itself. It is "" until the panel's effect has run.
  const text = useRef("");
  // One line with a supplier is enough to explain the supplier sections. For data made by
  // fromEntities this agrees with the panel, which shows the scope choice when supplierNames has
  // an entry.
  const assigned = data.lines.some((line) => line.supplierId !== null);
  return (
    <MvutoDialog
      dataKey="requisition.share.dialog"
      title={sw ? "Shiriki orodha ya ununuzi" : "Share buying list"}
      description={
        assigned
          ? sw
            ? "Orodha kamili ni ya biashara. Sehemu ya msambazaji ina bidhaa za msambazaji huyo pekee, bila bei."
            : "The full list is for the business. A supplier section carries only that supplier's items, without prices."
          : sw
            ? "Tuma orodha kwa anayenunua. Hakuna ujumbe unaotumwa kiotomatiki."
            : "Send the list to whoever buys. No message is sent automatically."
      }
      body={<RequisitionSharePanel data={data} onText={(t) => {
            text.current = t;
          }} />}
      cancelLabel={sw ? "Funga" : "Close"}
      actions={requisitionShareActions(l10n, () => text.current)}
    />
  );
}

/** Opens the share dialog; ends when it closes. */
export async function shareRequisition(_context: ScreenContext, data: RequisitionShareData): Promise<void> {
  await showMvutoDialog<void>(() => <ShareDialog data={data} />);
}
