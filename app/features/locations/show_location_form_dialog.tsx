/*
 * Adds one location or one sublocation; the native plans decide. A failed store write clears
 * saving and shows "Could not save the location: …" under the name, so the form stays usable.
 */
import { useRef, useState } from "react";
import { MvutoButton, MvutoFormRow, MvutoFormSection, MvutoSelect, MvutoTextField } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { LocationCreateRefused } from "@mvuto/domain/locations";
import { allLocationsProvider, locationsRepositoryProvider } from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { locationCodeHint, locationControllerProvider } from "./location_controller.ts";

/**
 * Resolves to true only when the form saved its record, since LocationForm pops the overlay with
 * true on that path alone. Callers should compare with true, as addLocationFrom does, because the
 * result may also be undefined. Left out, sublocation means a plain location.
 */
export function showLocationFormDialog(
  context: ScreenContext,
  sublocation = false,
): Promise<boolean | undefined> {
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  return showMvutoFormDialog<boolean>(
    sublocation ? t("Add sublocation", "Ongeza eneo dogo") : t("Add location", "Ongeza eneo"),
    <LocationForm sublocation={sublocation} />,
    {
      description: sublocation
        ? t(
            "Create a bin, aisle, shelf, or other location segment.",
            "Unda kisanduku, njia, rafu au sehemu nyingine ya eneo.",
          )
        : t(
            "Create a stock location for inventory movements.",
            "Unda eneo la kuhifadhi bidhaa kwa ajili ya miamala ya hisa.",
          ),
      padded: false,
      scrollable: false,
      size: "standard",
      dataKey: "location.dialog",
    },
  );
}

/**
 * The new-location form opened from a form that needs a location: the id of the location it
 * added, or none when it was cancelled or refused.
 */
export async function addLocationFrom(
  context: ScreenContext,
  reader: ProviderReader,
): Promise<string | null> {
  // Waits for the repository itself, so the ids below are read from the store and not from a list
  // that may still be loading.
  const repository = await reader.read(locationsRepositoryProvider.future);
  // The dialog answers only true, not the new id, so the known ids must be collected before it
  // opens. Taken afterwards, the set would already hold the new location and nothing would be
  // found.
  const before = new Set((await repository.all()).map((l) => l.id));
  if ((await showLocationFormDialog(context)) !== true) return null;
  // Picks the first undeleted record whose id was not there before: with a and b known and a, b, c
  // read now, the answer is c. If no such record is found, the caller gets null, the same as for a
  // cancelled form.
  return (await repository.all()).find((l) => !before.has(l.id) && l.deletedAt == null)?.id ?? null;
}

/**
 * One form serves both kinds; the sublocation flag adds the parent row and chooses the access
 * right, the create call and the data keys. Both ways of saving, the button and Enter in a text
 * field, end in _save.
 */
function LocationForm({ sublocation }: { readonly sublocation: boolean }) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const key = sublocation ? "sublocation" : "location";
  // Until the locations are loaded the parent select simply has no options.
  const locations = useWatch(allLocationsProvider).value ?? [];
  const [name, setName] = useState("");
  const [code, setCode] = useState("");
  const [active, setActive] = useState(true);
  // Null means the user has not chosen a parent, which is different from having chosen the default
  // one.
  const [parent, setParent] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref beside the saving state, because state changes show only after the next render. Two
  // quick submits from the same render would both see saving as false, while the ref is already
  // true for the second.
  const savingNow = useRef(false);
  const controller = container.read(locationControllerProvider);
  // Read anew on each render, so the default may still change as long as parent is null. An empty
  // string means there is no parent to show, and the select falls back to its placeholder.
  const shownParent = parent ?? controller.defaultParent;

  const _save = async () => {
    if (savingNow.current) return;
    // Checked before savingNow and saving are set: this return lies outside the try, so nothing
    // would clear the flags again.
    if (refuseIfNotAllowed(context, container, sublocation ? "new-sublocation" : "new-location", true))
      return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      // Uses the same fallback as shownParent, so an untouched select saves under the controller's
      // default parent at that moment.
      const plan = sublocation
        ? await controller.createSublocation(code, active, parent ?? controller.defaultParent, name)
        : await controller.createLocation(code, active, name);
      // The dialog may have been closed during the write. The form then sets no state and pops
      // nothing, since the pop could otherwise hit another overlay; the finally block still runs.
      if (!context.mounted) return;
      // A refusal comes back as a value and is not thrown. Its message appears under the name, and
      // clearing saving makes the button usable for another try.
      if (plan instanceof LocationCreateRefused) {
        setError(plan.message);
        setSaving(false);
      } else {
        // Saving is left true here, so the button does not become active again while the dialog
        // closes. The true value is what showLocationFormDialog's promise resolves to.
        void context.overlay.pop(true);
      }
    } catch (failure) {
      // A failed write can also arrive after the form has gone, so this path needs its own check.
      if (!context.mounted) return;
      setSaving(false);
      setError(
        t("Could not save the location: ", "Imeshindwa kuhifadhi eneo: ") +
          failureMessage(context.l10n, failure),
      );
    } finally {
      // Runs on success, refusal, failure and the early returns inside the try. Without it, one
      // failed save would block every later one.
      savingNow.current = false;
    }
  };
  const submit = () => {
    if (!savingNow.current) void _save();
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div style={{ overflowY: "auto", padding: "0 24px" }}>
        <MvutoFormSection
          title={
            sublocation
              ? t("Sublocation identity", "Utambulisho wa eneo dogo")
              : t("Location identity", "Utambulisho wa eneo")
          }
        >
          {sublocation ? (
            <MvutoFormRow
              label={t("Location", "Eneo")}
              required
              field={
                <MvutoSelect<string>
                  dataKey="sublocation.parent"
                  value={shownParent === "" ? undefined : shownParent}
                  placeholder={t("No locations yet", "Hakuna maeneo bado")}
                  options={locations.map((l) => ({ value: l.id, label: l.name }))}
                  onChanged={(id) => {
                    // Clearing the select sets null, which brings the default parent back and not
                    // an empty choice.
                    setParent(id ?? null);
                    // Any error belongs to the values last submitted, so changing the parent, name
                    // or code removes it.
                    setError(null);
                  }}
                />
              }
            />
          ) : null}
          <MvutoFormRow
            label={t("Name", "Jina")}
            required
            errorText={error ?? undefined}
            field={
              <MvutoTextField
                dataKey={`${key}.name`}
                value={name}
                size="small"
                autofocus
                onChanged={(typed) => {
                  setName(typed);
                  setError(null);
                }}
                onSubmitted={submit}
              />
            }
          />
          <MvutoFormRow
            label={t("Code", "Msimbo")}
            helpText={locationCodeHint(code, name, sw)}
            field={
              <MvutoTextField
                dataKey={`${key}.code`}
                value={code}
                size="small"
                onChanged={(typed) => {
                  setCode(typed);
                  setError(null);
                }}
                onSubmitted={submit}
              />
            }
          />
          <MvutoFormRow
            label={t("Status", "Hali")}
            field={
              <MvutoSelect<boolean>
                dataKey={`${key}.status`}
                value={active}
                options={[
                  { value: true, label: t("Active", "Inatumika") },
                  { value: false, label: t("Inactive", "Haitumiki") },
                ]}
                onChanged={(value) => setActive(value ?? true)}
              />
            }
          />
        </MvutoFormSection>
      </div>
      <div style={{ padding: "12px 24px 22px", borderTop: "1px solid rgba(0,0,0,0.08)" }}>
        <MvutoOverlayFooter>
          <MvutoOverlayCancelButton label={t("Cancel", "Ghairi")} enabled={!saving} />
          <MvutoButton
            dataKey={`${key}.save`}
            variant="primary"
            size="small"
            label={sublocation ? t("Add sublocation", "Ongeza eneo dogo") : t("Add location", "Ongeza eneo")}
            loading={saving}
            onPressed={saving ? undefined : () => void _save()}
          />
        </MvutoOverlayFooter>
      </div>
    </div>
  );
}
