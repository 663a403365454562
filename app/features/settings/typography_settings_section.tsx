// Face, size and resting weight of each font role, for this device only; every choice is kept at once.
import {
  MvutoButton,
  MvutoFontFace,
  MvutoFontWeight,
  MvutoFormRow,
  MvutoFormSection,
  MvutoSelect,
  MvutoTypography,
  isSwahili,
  type MvutoFontRole,
} from "@mvuto/ui";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { devicePreferencesProvider, typographyProvider } from "../../device_prefs.ts";

/**
 * Each id is also a property name of the typography value: `typography[id]` reads the role and
 * `copyWith({ [id]: role })` replaces it. An id added here needs a property of the same name
 * there, and an entry in `typographyRoles` to get a row.
 */
type RoleId = "interface" | "chrome" | "title" | "figures";

/**
 * Shared by the interface, chrome and title roles, so a face added here shows up in all three
 * selects.
 */
const textFaces = [MvutoFontFace.outfit, MvutoFontFace.geist, MvutoFontFace.system];
/**
 * Offered to the figures role alone, and kept apart from `textFaces` because its figures have to
 * line up in columns.
 */
const figureFaces = [MvutoFontFace.mono, MvutoFontFace.outfitTabular];

/**
 * The section draws one row per entry, in this order. The id also goes into the React key and the
 * data keys, so the chrome row's selects are `typography.chrome.face`, `typography.chrome.size`
 * and `typography.chrome.weight`; renaming an id changes those keys too.
 */
export const typographyRoles: readonly {
  readonly id: RoleId;
  readonly label: string;
  readonly description: string;
  readonly faces: readonly MvutoFontFace[];
}[] = [
  {
    id: "interface",
    label: "Interface font",
    description: "Everything: forms, buttons, menus, lists and dialogs.",
    faces: textFaces,
  },
  {
    id: "chrome",
    label: "Chrome font",
    description: "The title bar, tabs, status bar and navigation.",
    faces: textFaces,
  },
  { id: "title", label: "Titles", description: "Page, section and dialog headings.", faces: textFaces },
  {
    id: "figures",
    label: "Figures font",
    description:
      "Amounts and counts that line up: grid figures, totals, the keypad and the customer display.",
    faces: figureFaces,
  },
];

/**
 * The sizes on offer for every role, in pixels; 14 is labelled "14 px", or "px 14" in Swahili.
 */
const sizes = [10, 11, 12, 13, 14, 15, 16, 17, 18];

/**
 * Holds no draft of its own: the selects show what `typographyProvider` gives, and a choice goes
 * straight to the device preferences. That is why there is no save button, and why the reset
 * button is disabled once the typography equals the default.
 */
export function TypographySettingsSection() {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const container = useContainer();
  const typography = useWatch(typographyProvider);
  const sw = isSwahili(l10n);
  // Builds a whole new typography from the one watched in this render, with a single role
  // replaced: picking 14 for chrome passes on the same interface, title and figures roles and a
  // chrome role that differs in size only. The notifier is read when the choice is made, and the
  // call's result is not waited for.
  const set = (id: RoleId, role: MvutoFontRole) =>
    void container
      .read(devicePreferencesProvider.notifier)
      .setTypography(typography.copyWith({ [id]: role }));
  return (
    <MvutoFormSection
      title={sw ? "Mwonekano wa maandishi" : "Typography"}
      dataKey="settings.section.typography"
    >
      {typographyRoles.map(({ id, label, description, faces }) => {
        // The complete role is needed by all three selects, since each one copies it with its own
        // part changed and so leaves the other two parts as they were.
        const role = typography[id];
        return (
          <MvutoFormRow
            key={id}
            label={label}
            helpText={description}
            field={
              <div style={{ display: "flex", gap: 8 }}>
                <div style={{ flex: 3, minWidth: 0 }}>
                  <MvutoSelect<string>
                    dataKey={`typography.${id}.face`}
                    value={role.face.id}
                    options={faces.map((face) => ({ value: face.id, label: face.label }))}
                    onChanged={(faceId) => {
                      // The select works with id strings, so the face has to be looked up again;
                      // an id that matches no face changes nothing.
                      const face = MvutoFontFace.byId(faceId);
                      if (face) set(id, role.copyWith({ face }));
                    }}
                  />
                </div>
                <div style={{ flex: 2, minWidth: 0 }}>
                  <MvutoSelect<number>
                    dataKey={`typography.${id}.size`}
                    value={role.size}
                    options={sizes.map((size) => ({ value: size, label: sw ? `px ${size}` : `${size} px` }))}
                    onChanged={(size) => set(id, role.copyWith({ size }))}
                  />
                </div>
                <div style={{ flex: 2, minWidth: 0 }}>
                  <MvutoSelect<MvutoFontWeight>
                    dataKey={`typography.${id}.weight`}
                    value={role.weight}
                    options={MvutoFontWeight.values.map((weight) => ({ value: weight, label: weight.label }))}
                    onChanged={(weight) => set(id, role.copyWith({ weight }))}
                  />
                </div>
              </div>
            }
          />
        );
      })}
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        <MvutoButton
          dataKey="typography.reset"
          variant="outline"
          size="small"
          label={sw ? "Rejesha mipangilio ya awali" : "Reset to defaults"}
          onPressed={
            typography.equals(MvutoTypography.default)
              ? undefined
              : () =>
                  void container
                    .read(devicePreferencesProvider.notifier)
                    .setTypography(MvutoTypography.default)
          }
        />
        <span style={{ ...type.step(-1), color: argbToCss(theme.colors.mutedForeground) }}>
          {sw
            ? "Aina ya fonti, ukubwa na unene wa kawaida kwa kila matumizi. Umuhimu huonyeshwa kwa unene, si ukubwa: kichwa kina unene zaidi kuliko lebo, bila kuongeza ukubwa ndani ya matumizi yake. Mabadiliko yanatumika kwenye kifaa hiki mara moja."
            : "Face, size and resting weight per role. Importance is shown by weight, not size: a heading is heavier than a label, never larger within its role. Changes apply on this device immediately."}
        </span>
      </div>
    </MvutoFormSection>
  );
}
