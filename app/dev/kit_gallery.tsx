/**
 * The kit gallery, served at /dev/kit.html and linked from nowhere: every control of the kit in
 * the light and the dark theme side by side, one section per family (kit key "gallery.<family>",
 * its halves "gallery.<family>.light" and ".dark"), English or Swahili by the switch at the top,
 * and a readout of the last callback any control made. Browser tests measure and photograph it.
 *
 * Controls inside a half carry keys ending in the half's brightness ("buttons.small.dark").
 * Later kit families add a section to `sections`.
 */
import { StrictMode, useEffect, useRef, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { MvutoMessageHost, showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import {
  argbToCss,
  colorRoleNames,
  compactTokenNames,
  isSwahili,
  mvutoGlyphs,
  MvutoAlert,
  MvutoBadge,
  MvutoButton,
  MvutoCard,
  MvutoDisclosure,
  MvutoIcon,
  MvutoIconButton,
  MvutoLocalizationScope,
  MvutoMenu,
  MvutoMenuList,
  MvutoOverlayHost,
  MvutoPopover,
  MvutoSegmentedControl,
  MvutoSeparator,
  MvutoProgressBar,
  MvutoSpinner,
  MvutoSwitch,
  MvutoTheme,
  MvutoThemeScope,
  MvutoTooltip,
  registerOutsideTapTest,
  showMvutoContextMenu,
  useCompactTokens,
  useL10n,
  useMvutoTheme,
  useMvutoType,
  type MvutoBrightness,
  type MvutoButtonVariant,
  type MvutoMenuItem,
  type MvutoThemeData,
} from "@mvuto/ui";
import { ShellFrameDemo } from "./sections/shell_frame_demo.tsx";
import { ShellPhoneDemo } from "./sections/shell_phone_demo.tsx";
import { ShellPillsDemo } from "./sections/shell_pills_demo.tsx";
import { ShellWideDemo } from "./sections/shell_wide_demo.tsx";
import { FormsDemo } from "./sections/forms_section.tsx";
import { GridSection } from "./sections/grid_section.tsx";
import { PageShellSection } from "./sections/page_shell_section.tsx";
import { DashboardDemo } from "./sections/dashboard_section.tsx";
import { ChartsDemo } from "./sections/charts_section.tsx";
import { CompactDemo } from "./sections/compact_section.tsx";
import { RolesSection } from "./sections/roles_section.tsx";
// The session reads the sign-in controller, which hands itself in when it loads.
import "../features/auth/local_auth_controller.ts";

/**
 * One line of text for the header. Gallery passes its state setter here, so each report replaces
 * the one before it and only the latest can be read. Call it from event handlers, not while
 * rendering, because it updates a component further up.
 */
type Report = (text: string) => void;

/**
 * Each demo is mounted twice, once per theme, and the two copies hold separate state. A switch
 * turned on in the light half therefore stays as it was in the dark half.
 */
interface DemoProps {
  /** Suffix of every key in this half. */
  readonly b: MvutoBrightness;
  readonly report: Report;
}

/**
 * The order matters: the first entry fills the first panel of every section, and Gallery also
 * takes it as the theme of the page frame. The objects are made once at load, so they keep their
 * identity between renders.
 */
const themes: readonly MvutoThemeData[] = [MvutoTheme.light(), MvutoTheme.dark()];

/** English or Swahili by the active table, the way feature code writes inline pairs. */
function usePick(): (en: string, sw: string) => string {
  // The table comes from the nearest localisation scope, so a component using this hook gets the
  // other wording when it renders under the other language. With Swahili active, pick("Small",
  // "Ndogo") gives "Ndogo"; with any other table it gives "Small".
  const l10n = useL10n();
  return (en, sw) => (isSwahili(l10n) ? sw : en);
}

/**
 * Wrapping lets a long group of controls run on to another line when a panel is narrow, instead of
 * pushing past its edge.
 */
function Row({ children, gap = 10 }: { readonly children: ReactNode; readonly gap?: number }) {
  return <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap }}>{children}</div>;
}

function Stack({ children, gap = 16 }: { readonly children: ReactNode; readonly gap?: number }) {
  // A flex column stretches its children to the full width by default. That is why demos that need
  // a narrower control put it in a box of fixed width, or set alignSelf on it as the inline menu
  // does.
  return <div style={{ display: "flex", flexDirection: "column", gap }}>{children}</div>;
}

function Caption({ children }: { readonly children: ReactNode }) {
  // Both the type style and the ink come from the enclosing theme scope, so the same caption turns
  // out differently in the two halves without being told which one it is in.
  const type = useMvutoType();
  const tokens = useCompactTokens();
  return (
    <div style={{ ...type.micro, color: argbToCss(tokens.inkFaint), letterSpacing: 0.2 }}>{children}</div>
  );
}

// Colours -------------------------------------------------------------------------------------

function Swatch({ name, color }: { readonly name: string; readonly color: number }) {
  // The inset hairline ring keeps a swatch visible when its colour equals the panel behind it.
  // Being an inset shadow, it takes up no room, so the square stays 22 by 22.
  const tokens = useCompactTokens();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
      <span
        style={{
          width: 22,
          height: 22,
          flex: "none",
          borderRadius: 6,
          backgroundColor: argbToCss(color),
          boxShadow: `inset 0 0 0 1px ${argbToCss(tokens.hairline)}`,
        }}
      />
      <Caption>{name}</Caption>
    </div>
  );
}

/**
 * Both grids walk the kit's own name lists, so a token or role added to those lists shows up here
 * without an edit. The values are read from the scope, which is how one component shows the light
 * colours in one half and the dark in the other.
 */
function ColoursDemo() {
  const theme = useMvutoTheme();
  const tokens = useCompactTokens();
  // The zero minimum lets a column become narrower than its longest name; with a plain 1fr, a long
  // token name would widen its column and unbalance the grid.
  const grid = { display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 8 } as const;
  return (
    <Stack>
      <Caption>compact tokens</Caption>
      <div style={grid}>
        {compactTokenNames.map((name) => (
          <Swatch key={name} name={name} color={tokens[name]} />
        ))}
      </div>
      <Caption>colour roles</Caption>
      <div style={grid}>
        {colorRoleNames.map((name) => (
          <Swatch key={name} name={name} color={theme.colors[name]} />
        ))}
      </div>
    </Stack>
  );
}

// Typography ----------------------------------------------------------------------------------

function TypographyDemo() {
  // The named styles come from the type hook and the last sample straight from the theme's scale,
  // so the list shows both ways of getting a style.
  const type = useMvutoType();
  const theme = useMvutoTheme();
  // Without "as const" each row would be typed as an array of mixed strings and styles, and the
  // destructuring below would lose the style's type. The name does three jobs: caption, React key
  // (so no two may match) and choice of sample text. "display 2.2" and "figures" show the money
  // amount, while "fitted 15" shows the Swahili sentence.
  const samples = [
    ["interface", type.interface],
    ["title", type.title],
    ["chrome", type.chrome],
    ["figures", type.figures],
    ["headline", type.headline],
    ["feature", type.feature],
    ["banner", type.banner],
    ["small", type.small],
    ["micro", type.micro],
    ["fitted 15", type.fitted(15)],
    ["display 2.2", type.display(2.2)],
    ["display 1.8, interface", type.display(1.8, true)],
    ["type scale 4", theme.typeScale[4]],
  ] as const;
  return (
    <Stack gap={8}>
      {samples.map(([name, style]) => (
        <div key={name} style={{ display: "flex", alignItems: "baseline", gap: 12, minWidth: 0 }}>
          <div style={{ width: 120, flex: "none" }}>
            <Caption>{name}</Caption>
          </div>
          <div style={{ ...style, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {name.startsWith("display") || name === "figures" ? "KES 12,480.50" : "Mauzo ya leo 1,204"}
          </div>
        </div>
      ))}
    </Stack>
  );
}

// Icons ---------------------------------------------------------------------------------------

function IconsDemo() {
  // The grid is built from the glyph table itself, so every glyph in it is drawn with its key as
  // the caption. All are drawn at 18 to make their weights comparable.
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 10 }}>
      {Object.entries(mvutoGlyphs).map(([name, glyph]) => (
        <div key={name} style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
          <MvutoIcon glyph={glyph} size={18} />
          <Caption>{name}</Caption>
        </div>
      ))}
    </div>
  );
}

// Buttons -------------------------------------------------------------------------------------

const variants: readonly MvutoButtonVariant[] = [
  "primary",
  "secondary",
  "outline",
  "ghost",
  "destructive",
  "link",
];

/**
 * The brand_disabled and disabled buttons are shown in that state by leaving out onPressed. The
 * loading button does have a handler, so the readout tells whether a press gets through while it
 * is busy.
 */
function ButtonsDemo({ b, report }: DemoProps) {
  const pick = usePick();
  // Returns a handler and reports nothing itself: the outer call happens during render, the inner
  // one on the press. Pressing the small button in the dark half puts "buttons.small.dark pressed"
  // in the readout. The key passed here is repeated by hand from dataKey, so change both together.
  const pressed = (key: string) => () => report(`${key} pressed`);
  return (
    <Stack>
      <Row>
        {variants.map((variant) => (
          <MvutoButton
            key={variant}
            dataKey={`buttons.${variant}.${b}`}
            label={variant}
            variant={variant}
            onPressed={pressed(`buttons.${variant}.${b}`)}
          />
        ))}
      </Row>
      <Row>
        <MvutoButton
          dataKey={`buttons.small.${b}`}
          size="small"
          label={pick("Small", "Ndogo")}
          onPressed={pressed(`buttons.small.${b}`)}
        />
        <MvutoButton
          dataKey={`buttons.medium.${b}`}
          size="medium"
          label={pick("Medium", "Wastani")}
          onPressed={pressed(`buttons.medium.${b}`)}
        />
        <MvutoButton
          dataKey={`buttons.large.${b}`}
          size="large"
          label={pick("Large", "Kubwa")}
          onPressed={pressed(`buttons.large.${b}`)}
        />
        <MvutoButton
          dataKey={`buttons.tall.${b}`}
          size="small"
          height={48}
          label="height 48"
          variant="outline"
          onPressed={pressed(`buttons.tall.${b}`)}
        />
      </Row>
      <Row>
        <MvutoButton
          dataKey={`buttons.brand.${b}`}
          brand
          label={pick("Charge", "Toza")}
          leading={<MvutoIcon glyph={mvutoGlyphs.check} />}
          onPressed={pressed(`buttons.brand.${b}`)}
        />
        <MvutoButton dataKey={`buttons.brand_disabled.${b}`} brand label={pick("Charge", "Toza")} />
        <MvutoButton dataKey={`buttons.disabled.${b}`} label={pick("Save", "Hifadhi")} />
        <MvutoButton
          dataKey={`buttons.loading.${b}`}
          loading
          label={pick("Saving", "Inahifadhi")}
          onPressed={pressed(`buttons.loading.${b}`)}
        />
        <MvutoButton
          dataKey={`buttons.icons.${b}`}
          variant="secondary"
          label={pick("Print", "Chapisha")}
          leading={<MvutoIcon glyph={mvutoGlyphs.printer} />}
          trailing={<MvutoIcon glyph={mvutoGlyphs.chevronDown} />}
          onPressed={pressed(`buttons.icons.${b}`)}
        />
      </Row>
      <MvutoButton
        dataKey={`buttons.expand.${b}`}
        expand
        variant="outline"
        label={pick("Full width", "Upana wote")}
        onPressed={pressed(`buttons.expand.${b}`)}
      />
      <MvutoCard
        title={pick("On a card", "Juu ya kadi")}
        content={
          <Row>
            <MvutoButton
              dataKey={`buttons.card_outline.${b}`}
              variant="outline"
              label="outline"
              onPressed={pressed(`buttons.card_outline.${b}`)}
            />
            <MvutoButton
              dataKey={`buttons.card_secondary.${b}`}
              variant="secondary"
              label="secondary"
              onPressed={pressed(`buttons.card_secondary.${b}`)}
            />
          </Row>
        }
      />
    </Stack>
  );
}

function IconButtonsDemo({ b, report }: DemoProps) {
  const pick = usePick();
  // A list of its own because the link variant from the shared list is left out here. The variant
  // name is added to each tooltip, as otherwise five buttons with the same printer icon could not
  // be told apart by their text.
  const iconVariants: readonly MvutoButtonVariant[] = [
    "ghost",
    "outline",
    "secondary",
    "primary",
    "destructive",
  ];
  return (
    <Row>
      {iconVariants.map((variant) => (
        <MvutoIconButton
          key={variant}
          dataKey={`icon_buttons.${variant}.${b}`}
          variant={variant}
          tooltip={`${pick("Print", "Chapisha")} (${variant})`}
          icon={<MvutoIcon glyph={mvutoGlyphs.printer} />}
          onPressed={() => report(`icon_buttons.${variant}.${b} pressed`)}
        />
      ))}
      <MvutoIconButton
        dataKey={`icon_buttons.disabled.${b}`}
        variant="outline"
        tooltip={pick("Delete", "Futa")}
        icon={<MvutoIcon glyph={mvutoGlyphs.trash2} />}
      />
    </Row>
  );
}

// Segmented control ---------------------------------------------------------------------------

type Transport = "usb" | "network" | "bluetooth";

/**
 * The controls cover three kinds of value: plain strings, the Transport union and booleans. The
 * widths are fixed at 360, 220 and 300 so that label fitting does not depend on the size of the
 * panel; the two long sentences in the 220 box are there to strain it.
 */
function SegmentedDemo({ b, report }: DemoProps) {
  const l10n = useL10n();
  const pick = usePick();
  const [subject, setSubject] = useState("customer");
  // The explicit type argument keeps the state to the three Transport values. Inferred from
  // "network" alone it would be any string, which the typed control below would not accept.
  const [transport, setTransport] = useState<Transport>("network");
  // Two controls show this value, the long one and the one on the card. Only the long one writes
  // it; the card's handler just reports, so its selection follows the long control.
  const [yes, setYes] = useState(true);
  return (
    <Stack>
      <div style={{ width: 360 }}>
        <MvutoSegmentedControl
          dataKey={`segmented.text.${b}`}
          value={subject}
          onChanged={(value) => {
            // The control keeps to the value it is given, so the choice has to be stored as well
            // as reported. React batches both updates from one event into a single render.
            // Choosing the supplier in the light half reads "segmented.text.light → supplier".
            setSubject(value);
            report(`segmented.text.${b} → ${value}`);
          }}
          segments={[
            { value: "customer", label: l10n.customer, key: `segmented.text.${b}.customer` },
            { value: "supplier", label: l10n.supplier, key: `segmented.text.${b}.supplier` },
            { value: "product", label: l10n.product, key: `segmented.text.${b}.product` },
          ]}
        />
      </div>
      <div style={{ width: 360 }}>
        <MvutoSegmentedControl<Transport>
          dataKey={`segmented.icons.${b}`}
          value={transport}
          onChanged={(value) => {
            setTransport(value);
            report(`segmented.icons.${b} → ${value}`);
          }}
          segments={[
            { value: "usb", label: "USB", icon: mvutoGlyphs.download },
            { value: "network", label: pick("Network", "Mtandao"), icon: mvutoGlyphs.externalLink },
            { value: "bluetooth", label: "Bluetooth", icon: mvutoGlyphs.settings },
          ]}
        />
      </div>
      <div style={{ width: 220 }}>
        <MvutoSegmentedControl
          dataKey={`segmented.long.${b}`}
          value={yes}
          onChanged={(value) => {
            // The value is a real boolean, not a string, and only becomes text inside the report,
            // as "true" or "false".
            setYes(value);
            report(`segmented.long.${b} → ${value}`);
          }}
          segments={[
            {
              value: true,
              label: pick("Yes, print every receipt twice", "Ndiyo, chapisha kila risiti mara mbili"),
            },
            { value: false, label: pick("No, only once", "Hapana, mara moja tu") },
          ]}
        />
      </div>
      <MvutoCard
        content={
          <div style={{ width: 300 }}>
            <MvutoSegmentedControl
              dataKey={`segmented.card.${b}`}
              value={yes}
              onChanged={(value) => report(`segmented.card.${b} → ${value}`)}
              segments={[
                { value: true, label: pick("Yes", "Ndiyo") },
                { value: false, label: pick("No", "Hapana") },
              ]}
            />
          </div>
        }
      />
    </Stack>
  );
}

// Alerts, badges, cards -----------------------------------------------------------------------

function AlertsDemo({ b, report }: DemoProps) {
  // The four alerts differ in which optional parts they carry: the success one has a title only,
  // the warning has an actions list and the error a single trailing node. The button in the list
  // needs a React key because it sits in an array; the trailing one does not.
  const pick = usePick();
  return (
    <Stack gap={10}>
      <MvutoAlert
        dataKey={`alerts.info.${b}`}
        variant="info"
        title={pick("Sync is paused", "Usawazishaji umesitishwa")}
        description={pick(
          "Changes stay on this device until you are back online.",
          "Mabadiliko yanabaki kwenye kifaa hiki hadi mtandao urudi.",
        )}
      />
      <MvutoAlert
        dataKey={`alerts.success.${b}`}
        variant="success"
        title={pick("Backup saved", "Nakala imehifadhiwa")}
      />
      <MvutoAlert
        dataKey={`alerts.warning.${b}`}
        variant="warning"
        title={pick("Low stock", "Bidhaa zinakaribia kuisha")}
        description={pick(
          "Three products are below their reorder point.",
          "Bidhaa tatu ziko chini ya kiwango cha kuagiza.",
        )}
        actions={[
          <MvutoButton
            key="a"
            size="small"
            variant="outline"
            label={pick("Review", "Kagua")}
            onPressed={() => report(`alerts.warning.${b} action`)}
          />,
        ]}
      />
      <MvutoAlert
        dataKey={`alerts.error.${b}`}
        variant="error"
        title={pick("The printer did not answer", "Printa haikujibu")}
        description={pick("Check the cable and try again.", "Kagua kebo kisha jaribu tena.")}
        trailing={
          <MvutoButton
            size="small"
            variant="outline"
            label={pick("Retry", "Jaribu tena")}
            onPressed={() => report(`alerts.error.${b} trailing`)}
          />
        }
      />
    </Stack>
  );
}

/**
 * The variant names serve as label and as part of the key. The count badge passes no variant, so
 * it shows whatever the kit uses by default, next to the four explicit ones.
 */
function BadgesDemo({ b }: DemoProps) {
  return (
    <Row gap={8}>
      {(["primary", "secondary", "outline", "destructive"] as const).map((variant) => (
        <MvutoBadge key={variant} dataKey={`badges.${variant}.${b}`} variant={variant} label={variant} />
      ))}
      <MvutoBadge dataKey={`badges.count.${b}`} label="12" />
    </Row>
  );
}

/**
 * The first card fills every slot at once: title, description, action, content and footer. The
 * second nests three cards, so the surfaces can be compared where one lies on another. Only the
 * outermost is given a border colour, and the tokens are read for that alone.
 */
function CardsDemo({ b, report }: DemoProps) {
  const l10n = useL10n();
  const pick = usePick();
  const tokens = useCompactTokens();
  return (
    <Stack>
      <MvutoCard
        dataKey={`cards.full.${b}`}
        title={l10n.customer}
        description={pick("Balance and last visit", "Salio na ziara ya mwisho")}
        action={
          <MvutoIconButton
            tooltip={pick("Edit", "Hariri")}
            icon={<MvutoIcon glyph={mvutoGlyphs.pencil} />}
            onPressed={() => report(`cards.full.${b} edit`)}
          />
        }
        content={<div>{`${l10n.balance}: KES 4,200.00`}</div>}
        footer={
          <MvutoButton
            size="small"
            variant="outline"
            label={pick("Open", "Fungua")}
            onPressed={() => report(`cards.full.${b} open`)}
          />
        }
      />
      <MvutoCard
        dataKey={`cards.outer.${b}`}
        title={pick("Card", "Kadi")}
        borderColor={tokens.hairline}
        content={
          <MvutoCard
            dataKey={`cards.middle.${b}`}
            title={pick("In a card", "Ndani ya kadi")}
            content={
              <MvutoCard
                dataKey={`cards.inner.${b}`}
                title={pick("In a card in a card", "Kadi ndani ya kadi")}
              />
            }
          />
        }
      />
    </Stack>
  );
}

// Switches, spinners, separators, tooltips ----------------------------------------------------

function SwitchesDemo({ b, report }: DemoProps) {
  const pick = usePick();
  // One switch starts on and one off, so both looks are visible before anything is touched. The
  // disabled switch has a value but no handler, and the bare one has neither label nor state: its
  // value stays false whatever its callback reports.
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  return (
    <Stack gap={12}>
      <MvutoSwitch
        dataKey={`switches.on.${b}`}
        value={on}
        label={pick("Print receipts", "Chapisha risiti")}
        onChanged={(value) => {
          // Storing the value is what moves the switch, since it draws the value it is given. The
          // report then shows the new value, not the old: turning this one off in the light half
          // reads "switches.on.light → false".
          setOn(value);
          report(`switches.on.${b} → ${value}`);
        }}
      />
      <MvutoSwitch
        dataKey={`switches.off.${b}`}
        value={off}
        label={pick("Open the cash drawer", "Fungua droo ya pesa")}
        onChanged={(value) => {
          setOff(value);
          report(`switches.off.${b} → ${value}`);
        }}
      />
      <MvutoSwitch
        dataKey={`switches.disabled.${b}`}
        value
        label={pick("Managed by the owner", "Inasimamiwa na mmiliki")}
      />
      <MvutoSwitch
        dataKey={`switches.bare.${b}`}
        value={false}
        onChanged={(value) => report(`switches.bare.${b} → ${value}`)}
      />
    </Stack>
  );
}

/**
 * The second spinner sits in a span with the muted text colour, so the pair shows whether a
 * spinner takes its colour from the text around it. The third is the one a loading button draws
 * for itself.
 */
function SpinnersDemo({ b }: DemoProps) {
  const theme = useMvutoTheme();
  return (
    <Row gap={24}>
      <span data-key={`spinners.plain.${b}`} style={{ display: "inline-flex" }}>
        <MvutoSpinner />
      </span>
      <span style={{ display: "inline-flex", color: argbToCss(theme.colors.mutedForeground) }}>
        <MvutoSpinner />
      </span>
      <MvutoButton loading label="Busy" size="small" onPressed={() => {}} />
    </Row>
  );
}

/**
 * One bar has a value and one has none, which is how the unknown amount of progress is asked for.
 * The data keys sit on the wrapping boxes, and both boxes are 240 wide so that the two bars can be
 * compared at equal length.
 */
function ProgressBarsDemo({ b }: DemoProps) {
  return (
    <Stack>
      <div data-key={`progress_bars.value.${b}`} style={{ width: 240 }}>
        <MvutoProgressBar value={0.4} label="Downloading" />
      </div>
      <div data-key={`progress_bars.unknown.${b}`} style={{ width: 240 }}>
        <MvutoProgressBar label="Working" />
      </div>
    </Stack>
  );
}

/**
 * The message goes through a plain function call, not an element rendered here, so it depends on
 * the message host that Gallery wraps around the sections. The wording is picked at the press and
 * handed over as a finished string; switching the language afterwards does not translate a message
 * already sent.
 */
function MessagesDemo({ b }: DemoProps) {
  const pick = usePick();
  return (
    <Row>
      <MvutoButton
        dataKey={`messages.show.${b}`}
        variant="outline"
        label={pick("Show a message", "Onyesha ujumbe")}
        onPressed={() =>
          showMvutoMessage(
            pick(
              "Your role cannot do this. Ask the owner.",
              "Akaunti yako hairuhusiwi kufanya hili. Muulize mmiliki.",
            ),
            {
              width: 420,
              seconds: 4,
              key: `messages.bar.${b}`,
            },
          )
        }
      />
    </Row>
  );
}

function SeparatorsDemo() {
  const pick = usePick();
  return (
    <Stack gap={10}>
      <div>{pick("Above the line", "Juu ya mstari")}</div>
      <MvutoSeparator />
      <div>{pick("Below the line", "Chini ya mstari")}</div>
    </Stack>
  );
}

/**
 * The delay of 300 is also written out in both wordings of the message, so the three have to
 * change together. The empty handlers keep these buttons from being handlerless, which is how
 * ButtonsDemo shows a disabled one. The icon button takes its tooltip as a prop and needs no
 * wrapper.
 */
function TooltipsDemo({ b }: DemoProps) {
  const pick = usePick();
  return (
    <Row>
      <MvutoTooltip message={pick("Shown after 300 ms", "Inaonekana baada ya ms 300")} delay={300}>
        <MvutoButton
          dataKey={`tooltips.trigger.${b}`}
          variant="outline"
          label={pick("Hover me", "Elea hapa")}
          onPressed={() => {}}
        />
      </MvutoTooltip>
      <MvutoIconButton
        dataKey={`tooltips.icon.${b}`}
        tooltip={pick("Search", "Tafuta")}
        icon={<MvutoIcon glyph={mvutoGlyphs.search} />}
        onPressed={() => {}}
      />
    </Row>
  );
}

// Popover -------------------------------------------------------------------------------------

/** Stands in for the on-screen keypad: presses on it keep popovers open. */
function GuardedRegion({ dataKey, children }: { readonly dataKey: string; readonly children: ReactNode }) {
  // The ref gives the registered test access to the element. The test is registered once, yet it
  // looks the box up afresh on each call, so scrolling or a new layout does not leave it with an
  // old position.
  const ref = useRef<HTMLDivElement>(null);
  const tokens = useCompactTokens();
  // The arrow passes the result of registering straight back to React, which runs a returned
  // function as the clean-up. Putting braces around the call without a return would drop it, and
  // tests would pile up across mounts.
  useEffect(
    () =>
      registerOutsideTapTest((x, y) => {
        // The rectangle is in viewport coordinates, so x and y have to be too. With no element
        // mounted the box is undefined and the answer is false. Edges count as inside: for a box
        // from left 100 to right 300, an x of 300 still matches and 301 does not.
        const box = ref.current?.getBoundingClientRect();
        return box !== undefined && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      }),
    [],
  );
  return (
    <div
      ref={ref}
      data-key={dataKey}
      style={{
        padding: 16,
        borderRadius: 12,
        backgroundColor: argbToCss(tokens.sunken),
        color: argbToCss(tokens.inkSoft),
      }}
    >
      {children}
    </div>
  );
}

/**
 * No open prop is passed, so the popover keeps its own state and this demo only hears about
 * changes. The growing spacer pushes the trigger to the right edge, where aligning the content to
 * the trigger's end matters. The guarded region lies outside the popover, so a press there tries
 * out the exception to closing on outside presses.
 */
function PopoverDemo({ b, report }: DemoProps) {
  const pick = usePick();
  return (
    <Stack>
      <Row>
        <div style={{ flex: "1 1 auto" }} />
        <MvutoPopover
          dataKey={`popover.content.${b}`}
          side="bottom"
          align="end"
          gap={4}
          onOpenChange={(open) => report(`popover.${b} ${open ? "opened" : "closed"}`)}
          trigger={
            <MvutoButton
              dataKey={`popover.trigger.${b}`}
              variant="outline"
              label={pick("Open popover", "Fungua dirisha")}
            />
          }
        >
          <div style={{ width: 220 }}>
            {pick("Escape or a press outside closes this.", "Escape au kubonyeza nje kunafunga hiki.")}
          </div>
        </MvutoPopover>
      </Row>
      <GuardedRegion dataKey={`popover.guard.${b}`}>
        {pick(
          "Guarded region: a press here keeps the popover open.",
          "Eneo lililolindwa: kubonyeza hapa hakufungi dirisha.",
        )}
      </GuardedRegion>
    </Stack>
  );
}

// Menus ---------------------------------------------------------------------------------------

/** The same entries for each container; `prefix` keeps their row keys apart. */
function useMenuItems(b: MvutoBrightness, report: Report, prefix = ""): MvutoMenuItem[] {
  // The labels are picked again on each render, so the entries follow the language switch. Because
  // of this call the function is a hook itself and has to be called unconditionally, at the top
  // level of a component.
  const pick = usePick();
  // Builds one entry and uses the same composed text for its key and its report. With the prefix
  // "inline." in the dark half, "row.open" becomes "inline.row.open.dark" and a choice reads
  // "inline.row.open.dark selected". Leaving out the icon gives an entry without one; only an
  // explicit false disables it.
  const item = (key: string, label: string, icon?: number, enabled = true): MvutoMenuItem => ({
    key: `${prefix}${key}.${b}`,
    label,
    icon,
    enabled,
    onSelected: () => report(`${prefix}${key}.${b} selected`),
  });
  // The five entries cover the cases a row has to handle: with an icon, without one, a label too
  // long for a usual menu width, and a disabled row at the end.
  return [
    item("row.open", pick("Open", "Fungua"), mvutoGlyphs.eye),
    item("row.print", pick("Print", "Chapisha"), mvutoGlyphs.printer),
    item("row.copy", pick("Duplicate", "Nakili")),
    item(
      "row.long",
      pick(
        "Export every line of this document to a spreadsheet",
        "Hamisha kila mstari wa hati hii kwenye lahajedwali",
      ),
      mvutoGlyphs.download,
    ),
    item("row.delete", pick("Delete", "Futa"), mvutoGlyphs.trash2, false),
  ];
}

function MenusDemo({ b, report }: DemoProps) {
  const pick = usePick();
  const theme = useMvutoTheme();
  const items = useMenuItems(b, report);
  // The inline list is on the page all the time, so its rows coexist with those of the opened
  // menu. Without the prefix both sets would carry the same keys within one half.
  const inline = useMenuItems(b, report, "inline.");
  // Long enough to try a menu with far more rows than the usual five. The index starts at 0 but
  // keys and labels count from 1, so the light half runs from "row.many1.light" to
  // "row.many24.light". These names differ from the shared entries and need no prefix.
  const many = Array.from({ length: 24 }, (_, index): MvutoMenuItem => ({
    key: `row.many${index + 1}.${b}`,
    label: `${pick("Entry", "Kipengele")} ${index + 1}`,
    onSelected: () => report(`row.many${index + 1}.${b} selected`),
  }));
  // The inline list is drawn in place on a panel painted in the popover colour, since no menu
  // surface surrounds it. Its alignSelf undoes the stretching of Stack and lets it keep its
  // natural width. Its dismissal is only reported; nothing here removes the list.
  return (
    <Stack>
      <Row>
        <MvutoMenu items={many} dataKey={`menus.long.${b}`}>
          <MvutoButton
            dataKey={`menus.long_trigger.${b}`}
            variant="outline"
            label={pick("Long menu", "Menyu ndefu")}
            trailing={<MvutoIcon glyph={mvutoGlyphs.chevronDown} />}
          />
        </MvutoMenu>
        <div style={{ flex: "1 1 auto" }} />
        <MvutoMenu items={items} dataKey={`menus.menu.${b}`}>
          <MvutoIconButton
            dataKey={`menus.trigger.${b}`}
            variant="outline"
            tooltip={pick("More actions", "Vitendo zaidi")}
            icon={<MvutoIcon glyph={mvutoGlyphs.ellipsis} />}
          />
        </MvutoMenu>
      </Row>
      <div
        style={{
          alignSelf: "flex-start",
          padding: 6,
          borderRadius: 16,
          backgroundColor: argbToCss(theme.colors.popover),
        }}
      >
        <MvutoMenuList
          dataKey={`menus.inline.${b}`}
          items={inline}
          onDismiss={() => report(`menus.inline.${b} dismissed`)}
        />
      </div>
    </Stack>
  );
}

function ContextMenuDemo({ b, report }: DemoProps) {
  const pick = usePick();
  const theme = useMvutoTheme();
  const tokens = useCompactTokens();
  const items = useMenuItems(b, report, "context.");
  // The right-click and both corner buttons come through here. Coordinates are viewport pixels;
  // the report rounds them, the menu gets them as they are. The corner buttons aim 8 pixels inside
  // the window, read at the press: in a window of 1280 by 800 the second one asks for 1272, 792,
  // where a menu has to find room the other way.
  const open = (x: number, y: number) => {
    report(`context_menu.${b} opened at ${Math.round(x)}, ${Math.round(y)}`);
    // The theme is handed over because this is a function call and not an element inside the half;
    // the dark half thus asks for a dark menu. The result is dropped, as choices reach the readout
    // through each entry's onSelected.
    void showMvutoContextMenu(items, { x, y }, { theme, dataKey: `context_menu.menu.${b}` });
  };
  return (
    <Stack>
      <div
        data-key={`context_menu.area.${b}`}
        onContextMenu={(event) => {
          // Stops the browser from opening its own context menu over the kit's.
          event.preventDefault();
          open(event.clientX, event.clientY);
        }}
        style={{
          height: 96,
          borderRadius: 12,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: argbToCss(tokens.sunken),
          color: argbToCss(tokens.inkSoft),
        }}
      >
        {pick("Right-click here", "Bofya kulia hapa")}
      </div>
      <Row>
        <MvutoButton
          dataKey={`context_menu.top_left.${b}`}
          variant="outline"
          size="small"
          label={pick("Open at the top-left corner", "Fungua pembe ya juu kushoto")}
          onPressed={() => open(8, 8)}
        />
        <MvutoButton
          dataKey={`context_menu.bottom_right.${b}`}
          variant="outline"
          size="small"
          label={pick("Open at the bottom-right corner", "Fungua pembe ya chini kulia")}
          onPressed={() => open(window.innerWidth - 8, window.innerHeight - 8)}
        />
      </Row>
    </Stack>
  );
}

// Disclosure ----------------------------------------------------------------------------------

function DisclosureDemo({ b, report }: DemoProps) {
  const pick = usePick();
  // Holds the open state by id. "plain" starts open, while "card" has no entry yet and is read as
  // closed through the ?? false at its use.
  const [open, setOpen] = useState<Record<string, boolean>>({ plain: true });
  // Made in two steps so that each disclosure gets a handler bound to its id. The updater spreads
  // the current record, so one panel's change keeps the other's: from { plain: true },
  // toggle("card")(true) gives { plain: true, card: true } and, in the light half, reports
  // "disclosure.card.light → true".
  const toggle = (id: string) => (expanded: boolean) => {
    setOpen((current) => ({ ...current, [id]: expanded }));
    report(`disclosure.${id}.${b} → ${expanded}`);
  };
  // Filler for the folded part: the values are fixed and the handlers do nothing. Both disclosures
  // can be open together, so the first switch has the id in its data key to tell the two copies
  // apart. The short keys "a" to "c" only need to differ within the array.
  const controls = (id: string) => [
    <MvutoSwitch
      key="a"
      dataKey={`disclosure.${id}.switch.${b}`}
      value={false}
      label={pick("Print a logo", "Chapisha nembo")}
      onChanged={() => {}}
    />,
    <MvutoSwitch
      key="b"
      value
      label={pick("Show the tax line", "Onyesha mstari wa kodi")}
      onChanged={() => {}}
    />,
    <MvutoSwitch key="c" value={false} label={pick("Large type", "Herufi kubwa")} onChanged={() => {}} />,
  ];
  return (
    <Stack>
      <MvutoDisclosure
        dataKey={`disclosure.card.${b}`}
        card
        expanded={open.card ?? false}
        onChanged={toggle("card")}
        more={controls("card")}
      />
      <MvutoCard
        content={
          <MvutoDisclosure
            dataKey={`disclosure.plain.${b}`}
            label={pick("Receipt layout", "Mpangilio wa risiti")}
            description={pick("Paper width, logo and footer", "Upana wa karatasi, nembo na kijachini")}
            expanded={open.plain ?? false}
            onChanged={toggle("plain")}
            more={controls("plain")}
          />
        }
      />
    </Stack>
  );
}

// The page ------------------------------------------------------------------------------------

const sections: readonly {
  /**
   * Becomes the React key of the section and the middle of its data keys, so it has to be unique
   * in the list. The order of the entries is the order on the page.
   */
  readonly family: string;
  readonly title: string;
  /**
   * Components that take no props, or only some of them, fit this type too, because a function may
   * ignore what it is passed. The capital letter is needed: JSX would treat a lower-case name as
   * an HTML tag.
   */
  readonly Demo: (props: DemoProps) => ReactNode;
  /** The narrowest a theme's panel may be; below it the two themes stack. */
  readonly minPanel?: number;
}[] = [
  { family: "colours", title: "Colours", Demo: ColoursDemo },
  { family: "typography", title: "Typography", Demo: TypographyDemo },
  { family: "icons", title: "Icons", Demo: IconsDemo },
  { family: "buttons", title: "Buttons", Demo: ButtonsDemo },
  { family: "icon_buttons", title: "Icon buttons", Demo: IconButtonsDemo },
  { family: "segmented", title: "Segmented control", Demo: SegmentedDemo },
  { family: "alerts", title: "Alerts", Demo: AlertsDemo },
  { family: "badges", title: "Badges", Demo: BadgesDemo },
  { family: "cards", title: "Cards", Demo: CardsDemo },
  { family: "switches", title: "Switches", Demo: SwitchesDemo },
  { family: "spinners", title: "Spinners", Demo: SpinnersDemo },
  { family: "progress_bars", title: "Progress bars", Demo: ProgressBarsDemo },
  { family: "separators", title: "Separators", Demo: SeparatorsDemo },
  { family: "messages", title: "Messages", Demo: MessagesDemo },
  { family: "tooltips", title: "Tooltips", Demo: TooltipsDemo },
  { family: "popover", title: "Popover", Demo: PopoverDemo },
  { family: "menus", title: "Menus", Demo: MenusDemo },
  { family: "context_menu", title: "Context menu", Demo: ContextMenuDemo },
  { family: "disclosure", title: "Disclosure", Demo: DisclosureDemo },
  { family: "shell_wide", title: "Wide shell", Demo: ShellWideDemo },
  { family: "shell_phone", title: "Phone shell", Demo: ShellPhoneDemo },
  { family: "shell_frame", title: "Window frame", Demo: ShellFrameDemo },
  { family: "shell_pills", title: "Pills, round buttons and status labels", Demo: ShellPillsDemo },
  { family: "forms", title: "Forms, dialogs, sheets and date fields", Demo: FormsDemo },
  { family: "dashboard", title: "Dashboard panels and figures", Demo: DashboardDemo },
  { family: "charts", title: "Charts", Demo: ChartsDemo },
  { family: "compact", title: "Compact phone controls", Demo: CompactDemo },
  // A 640-wide demo box and the panel's padding of 24 on each side.
  { family: "page_shell", title: "Page shell and list toolbar", Demo: PageShellSection, minPanel: 688 },
  { family: "grid", title: "Data grid and record cards", Demo: GridSection, minPanel: 688 },
  // Wide enough for two role cards a row, so the two themes stack.
  { family: "roles", title: "Roles and access", Demo: RolesSection, minPanel: 900 },
];

/**
 * The props are typed from the entries of the list, so a field added there becomes available here
 * without being declared twice. Gallery spreads an entry and adds only the report.
 */
function Section({
  family,
  title,
  Demo,
  minPanel,
  report,
}: (typeof sections)[number] & { readonly report: Report }) {
  // Read outside the panels, so the heading is set in the page's light theme and appears once for
  // both halves.
  const type = useMvutoType();
  // Without a minimum the themes always share the width in two equal columns. With one, they stand
  // side by side only if both fit: for 688 that takes 2 × 688 + 16 of gap = 1392, plus 64 of
  // section padding, so 1456 in all. The min(100%, …) lets a single panel shrink in a window
  // narrower than its minimum, and auto-fit closes empty columns on very wide ones.
  const columns =
    minPanel === undefined
      ? "repeat(2, minmax(0, 1fr))"
      : `repeat(auto-fit, minmax(min(100%, ${minPanel}px), 1fr))`;
  return (
    <section data-key={`gallery.${family}`} style={{ padding: "0 32px 32px" }}>
      <h2 style={{ ...type.title, fontSize: 16, margin: "0 0 12px" }}>{title}</h2>
      <div style={{ display: "grid", gridTemplateColumns: columns, gap: 16 }}>
        {themes.map((theme) => (
          <MvutoThemeScope
            key={theme.brightness}
            theme={theme}
            dataKey={`gallery.${family}.${theme.brightness}`}
            style={{
              backgroundColor: argbToCss(theme.colors.background),
              padding: 24,
              borderRadius: 18,
              minWidth: 0,
            }}
          >
            <Demo b={theme.brightness} report={report} />
          </MvutoThemeScope>
        ))}
      </div>
    </section>
  );
}

/**
 * Holds the two pieces of state the whole page shares. The language flows down through the
 * localisation scope, the readout comes up through the report prop. Each report renders the
 * sections again from here, so demos should stay cheap to render. The overlay and message hosts
 * enclose the sections because popovers, menus and messages are opened from inside them.
 */
function Gallery() {
  const [swahili, setSwahili] = useState(false);
  const [readout, setReadout] = useState("none yet");
  // The frame's theme is used directly because Gallery itself renders the theme scope and so
  // stands outside it, where a theme hook would not see it. If the theme has no typography
  // extension, the heading spreads nothing and keeps just its size and margin.
  const page = themes[0];
  return (
    <MvutoLocalizationScope locale={swahili ? "sw" : "en"}>
      <MvutoThemeScope
        theme={page}
        style={{ minHeight: "100vh", backgroundColor: argbToCss(page.colors.card) }}
      >
        <MvutoOverlayHost>
          <header style={{ display: "flex", alignItems: "center", gap: 24, padding: "24px 32px" }}>
            <h1 style={{ ...page.extensions.typography?.title, fontSize: 20, margin: 0 }}>Mvuto kit</h1>
            <MvutoSwitch
              dataKey="gallery.language"
              value={swahili}
              label="Kiswahili"
              onChanged={setSwahili}
            />
            <output data-key="gallery.readout" style={{ marginLeft: "auto" }}>
              {`Last callback: ${readout}`}
            </output>
          </header>
          <MvutoMessageHost>
            {sections.map((section) => (
              <Section key={section.family} {...section} report={setReadout} />
            ))}
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </MvutoThemeScope>
    </MvutoLocalizationScope>
  );
}

// Imports are evaluated before this line, so the sign-in controller has handed itself in by the
// first render. In development StrictMode mounts effects, cleans them up and mounts them again,
// which also exercises the registration in GuardedRegion.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
