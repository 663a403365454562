/*
 * The frame of every set-up and sign-in screen. Below 600 wide: a header row (brand mark or back
 * button, step dots, the language switch in the width left), the picture on screens at least 640
 * high, then title, subtitle and body scrolling above the pinned footer actions. Wider: the
 * picture beside the content from 900 wide, else above it on tall screens, and the content in a
 * column of at most 420. Both end with the privacy and update-diagnostics links.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { argbToCss, MvutoButton, MvutoIcon, MvutoIllustration, useMvutoTheme } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { SetupLanguageSwitch } from "../../l10n/language_picker.tsx";
import { setupLabel } from "../../l10n/setup_labels.ts";
import { showPrivacyScreen } from "../privacy/privacy_screen.tsx";
import { showUpdateLogDialog } from "../updates/update_log_dialog.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

/**
 * Each step name is also the key of its picture in stepIllustration and the value written to
 * data-step on the dots.
 */
export type SetupStep = "purpose" | "activate" | "signIn";

/**
 * The order carries meaning: a step's index here picks its label and decides how many dots are
 * filled, so moving a step means moving its entry in defaultStepLabels as well.
 */
export const setupSteps: readonly SetupStep[] = ["purpose", "activate", "signIn"];

/**
 * Matched to setupSteps by position, not by name. These English texts go through setupLabel before
 * they are shown.
 */
const defaultStepLabels = ["This device", "Your account", "Sign in"] as const;

/**
 * The Record type makes the compiler ask for a picture whenever a step is added to SetupStep.
 */
const stepIllustration: Readonly<Record<SetupStep, MvutoIllustration>> = {
  purpose: MvutoIllustration.offlineSync,
  activate: MvutoIllustration.invoices,
  signIn: MvutoIllustration.payments,
};

/**
 * This limit is exclusive while the two "From" limits are inclusive: 599 wide is compact, 600 is
 * not, and 900 is already beside.
 */
export const compactBelow = 600;
export const besideFrom = 900;
export const tallFrom = 640;
export const contentMaxWidth = 420;
export const switchMinWidth = 96;
export const switchMaxWidth = 172;

/**
 * These sizes feed both the drawn styles and the sum in setupSwitchWidth. Change them here rather
 * than inside a style, or the switch is sized for a header that is not the one drawn.
 */
const headerPadding = 16;
const headerGap = 12;
const leadingSize = 40;
const dotSize = 8;
const dotGap = 6;

/** The language switch's width in a compact header of this window width. */
export function setupSwitchWidth(windowWidth: number, steps: number): number {
  // Three dots take 3 * 8 + 2 * 6 + 12 = 48. Zero steps is handled apart because the formula would
  // give 0 - 6 + 12 = 6 for dots that are not there.
  const dots = steps > 0 ? steps * dotSize + (steps - 1) * dotGap + headerGap : 0;
  const left = windowWidth - 2 * headerPadding - leadingSize - headerGap - dots;
  // Holds the result between 96 and 172. With three steps, a window of 280 leaves 280 - 32 - 40 -
  // 12 - 48 = 148, which is used as it is; 360 leaves 228 and is cut to 172; 200 leaves 68 and is
  // raised to 96.
  return Math.min(switchMaxWidth, Math.max(switchMinWidth, left));
}

export type SetupLayout = "compact" | "beside" | "above" | "plain";

/** Which arrangement a window of this size gets. */
export function setupLayoutFor(width: number, height: number): SetupLayout {
  // Width is tested first, so height never changes this answer. The compact branch of SetupShell
  // looks at the height itself to decide on the picture.
  if (width < compactBelow) return "compact";
  if (width >= besideFrom) return "beside";
  // Reached only for widths from 600 up to 900: 700 by 640 gives "above", 700 by 639 gives
  // "plain".
  return height >= tallFrom ? "above" : "plain";
}

/**
 * Kept at module level so its identity is the same on each render; useSyncExternalStore subscribes
 * again whenever it is handed a different function. The returned cleanup must remove the same
 * listener that was added.
 */
function subscribeToResize(changed: () => void): () => void {
  window.addEventListener("resize", changed);
  return () => window.removeEventListener("resize", changed);
}

/**
 * The snapshot is a string because useSyncExternalStore compares snapshots with Object.is. A fresh
 * object on each call would count as a change every time and keep the component rendering, while
 * two equal strings such as "800x600" count as unchanged.
 */
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

function useWindowSize(): { width: number; height: number } {
  // The last argument is the snapshot for server rendering and hydration, where no window size can
  // be read; 1024 wide leads to the "beside" layout. The text is then split back into its two
  // numbers.
  const [width, height] = useSyncExternalStore(subscribeToResize, windowSize, () => "1024x768")
    .split("x")
    .map(Number);
  return { width, height };
}

export interface SetupShellProps {
  /**
   * Null or absent means a screen outside the step sequence: no dots, and the offlineSync picture.
   */
  readonly step?: SetupStep | null;
  /**
   * False hides the dots only; the picture is still chosen by the step.
   */
  readonly showStepIndicator?: boolean;
  /** None gives "This device", "Your account", "Sign in". */
  readonly stepLabels?: readonly string[] | null;
  readonly title?: string;
  readonly subtitle?: string;
  readonly body?: readonly ReactNode[];
  /**
   * An empty list leaves out the whole footer block, but the links below it stay.
   */
  readonly footerActions?: readonly ReactNode[];
  /**
   * When absent, the compact header shows the brand mark in the button's place, and the wider
   * layouts show nothing there.
   */
  readonly onBack?: () => void;
  readonly dataKey?: string;
}

/**
 * Dots up to and including the current step are filled. For "activate" the index is 1, so dots 0
 * and 1 take the primary colour and dot 2 the border colour, while aria-current marks dot 1 alone.
 * The list as a whole is named after the current step.
 */
function StepDots({ step, labels }: { readonly step: SetupStep; readonly labels: readonly string[] }) {
  const theme = useMvutoTheme();
  const index = setupSteps.indexOf(step);
  return (
    <ol
      data-key="setup.steps"
      data-step={step}
      aria-label={labels[index]}
      style={{ display: "flex", gap: dotGap, margin: 0, padding: 0, listStyle: "none", flexShrink: 0 }}
    >
      {setupSteps.map((s, i) => (
        <li
          key={s}
          title={labels[i]}
          aria-current={i === index ? "step" : undefined}
          style={{
            width: dotSize,
            height: dotSize,
            borderRadius: dotSize / 2,
            background: argbToCss(i <= index ? theme.colors.primary : theme.colors.border),
          }}
        />
      ))}
    </ol>
  );
}

/**
 * Has the same square size as BackButton, so the compact header keeps its spacing whichever of the
 * two is drawn.
 */
function BrandMark() {
  const theme = useMvutoTheme();
  return (
    <span
      aria-label="Mvuto"
      data-key="setup.brand"
      style={{
        width: leadingSize,
        height: leadingSize,
        borderRadius: 12,
        display: "grid",
        placeItems: "center",
        flexShrink: 0,
        fontWeight: 700,
        fontSize: 20,
        background: argbToCss(theme.colors.primary),
        color: argbToCss(theme.colors.primaryForeground),
      }}
    >
      M
    </span>
  );
}

/**
 * The button holds only an icon, so the aria-label is its sole name for a screen reader.
 */
function BackButton({ onBack }: { readonly onBack: () => void }) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      data-key="setup.back"
      aria-label={setupLabel(l10n, "Back")}
      onClick={onBack}
      style={{
        width: leadingSize,
        height: leadingSize,
        border: "none",
        borderRadius: 12,
        background: "transparent",
        color: "inherit",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      <MvutoIcon glyph={mvutoGlyphs.arrowLeft} size={20} />
    </button>
  );
}

/**
 * An absent or empty text draws no element at all, so its margins take no space either.
 */
function Heading({ title, subtitle }: { readonly title?: string; readonly subtitle?: string }) {
  const theme = useMvutoTheme();
  return (
    <>
      {title && (
        <h1 data-key="setup.title" style={{ margin: "8px 0 4px", fontSize: 24, fontWeight: 700 }}>
          {title}
        </h1>
      )}
      {subtitle && (
        <p
          data-key="setup.subtitle"
          style={{ margin: "0 0 16px", color: argbToCss(theme.colors.mutedForeground) }}
        >
          {subtitle}
        </p>
      )}
    </>
  );
}

function FrameLinks() {
  const l10n = useL10n();
  return (
    <SetupLinkRow>
      <SetupLink
        dataKey="setup.privacy"
        label={setupLabel(l10n, "Privacy & account deletion")}
        onPressed={() => showPrivacyScreen()}
      />
      <SetupLink
        dataKey="setup.updateDiagnostics"
        label={setupLabel(l10n, "Update diagnostics")}
        onPressed={() => void showUpdateLogDialog()}
      />
    </SetupLinkRow>
  );
}

/**
 * Shared by the body, the footer and both outer columns, which keeps the vertical spacing at 12 in
 * each of them.
 */
const column: CSSProperties = { display: "flex", flexDirection: "column", gap: 12 };

/**
 * Builds the dots, content and footer once, then places them in one of two trees: the compact one
 * with fixed ends and a scrolling middle, or the wider one centred on the page. The hooks must
 * stay above the compact branch's early return, since React needs the same hooks in the same order
 * when a resize crosses 600.
 */
export function SetupShell({
  step = null,
  showStepIndicator = true,
  stepLabels = null,
  title,
  subtitle,
  body = [],
  footerActions = [],
  onBack,
  dataKey,
}: SetupShellProps) {
  const l10n = useL10n();
  const { width, height } = useWindowSize();
  const layout = setupLayoutFor(width, height);
  // The fallback is chosen before the mapping, so labels given by the caller go through setupLabel
  // just as the defaults do.
  const labels = (stepLabels ?? defaultStepLabels).map((label) => setupLabel(l10n, label));
  const dots = step && showStepIndicator ? <StepDots step={step} labels={labels} /> : null;
  const picture = step ? stepIllustration[step] : MvutoIllustration.offlineSync;
  // Parts are keyed by index, so component state belongs to a position in the list. Inserting a
  // part ahead of another of the same type hands that state to the newcomer.
  const content = (
    <>
      <Heading title={title} subtitle={subtitle} />
      <div data-key="setup.body" style={column}>
        {body.map((part, i) => (
          <div key={i}>{part}</div>
        ))}
      </div>
    </>
  );
  // The comparison yields false for an empty list, which React does not draw; a bare length would
  // print a 0.
  const footer = footerActions.length > 0 && (
    <div data-key="setup.footer" style={column}>
      {footerActions.map((action, i) => (
        <div key={i}>{action}</div>
      ))}
    </div>
  );

  if (layout === "compact") {
    // Counts the dots really drawn, so hiding them gives their width back to the language switch.
    const steps = dots ? setupSteps.length : 0;
    // The middle block takes the spare height and scrolls by itself, which keeps the header and
    // footer in view. This relies on the parent having a definite height for the 100% to resolve
    // against.
    return (
      <div
        data-key={dataKey}
        data-layout={layout}
        style={{ display: "flex", flexDirection: "column", height: "100%", boxSizing: "border-box" }}
      >
        <header
          data-key="setup.header"
          style={{ display: "flex", alignItems: "center", gap: headerGap, padding: headerPadding }}
        >
          {onBack ? <BackButton onBack={onBack} /> : <BrandMark />}
          {dots}
          <span style={{ flex: 1 }} />
          <SetupLanguageSwitch width={setupSwitchWidth(width, steps)} />
        </header>
        <div style={{ flex: 1, overflowY: "auto", padding: `0 ${headerPadding}px 16px` }}>
          {height >= tallFrom && <div style={{ marginBottom: 12 }}>{picture.image(140)}</div>}
          {content}
        </div>
        <div style={{ padding: `0 ${headerPadding}px 12px`, ...column }}>
          {footer}
          <FrameLinks />
        </div>
      </div>
    );
  }

  // The maximum width limits the text column only; below it the column fills whatever width it is
  // given.
  const main = (
    <div style={{ ...column, width: "100%", maxWidth: contentMaxWidth }}>
      {onBack && <BackButton onBack={onBack} />}
      {dots}
      {content}
      {footer}
      <FrameLinks />
    </div>
  );
  // A minimum height instead of a fixed one lets long content grow the page, so here the footer
  // scrolls along with the rest. "beside" asks for the picture at 320, "above" at 180, and "plain"
  // leaves it out.
  return (
    <div
      data-key={dataKey}
      data-layout={layout}
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        padding: 32,
        display: "flex",
        flexDirection: layout === "beside" ? "row" : "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 48,
      }}
    >
      {layout !== "plain" && picture.image(layout === "beside" ? 320 : 180)}
      {main}
    </div>
  );
}

export interface SetupOptionProps {
  readonly icon: number;
  readonly title: string;
  readonly description: string;
  /**
   * Without a handler the card is still drawn, but as a disabled button with the default cursor.
   */
  readonly onTap?: () => void;
  readonly dataKey: string;
}

/** A tappable card of a set-up step. */
export function SetupOption({ icon, title, description, onTap, dataKey }: SetupOptionProps) {
  const theme = useMvutoTheme();
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={onTap}
      disabled={!onTap}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 12,
        width: "100%",
        textAlign: "start",
        padding: 14,
        borderRadius: 14,
        border: `1px solid ${argbToCss(theme.colors.border)}`,
        background: argbToCss(theme.colors.card),
        color: argbToCss(theme.colors.cardForeground),
        cursor: onTap ? "pointer" : "default",
        font: "inherit",
      }}
    >
      <MvutoIcon glyph={icon} size={22} />
      <span style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontWeight: 600 }}>{title}</span>
        <span style={{ color: argbToCss(theme.colors.mutedForeground), fontSize: 14 }}>{description}</span>
      </span>
    </button>
  );
}

export interface SetupLinkProps {
  readonly label: string;
  /** None draws the link disabled at half opacity. */
  readonly onPressed?: () => void;
  readonly destructive?: boolean;
  readonly dataKey?: string;
}

/**
 * In the style, fontSize has to follow font, because the font shorthand resets the size and would
 * undo the 13.
 */
export function SetupLink({ label, onPressed, destructive = false, dataKey }: SetupLinkProps) {
  const theme = useMvutoTheme();
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={onPressed}
      disabled={!onPressed}
      style={{
        border: "none",
        background: "transparent",
        padding: "4px 0",
        font: "inherit",
        fontSize: 13,
        textDecoration: "underline",
        cursor: onPressed ? "pointer" : "default",
        opacity: onPressed ? 1 : 0.5,
        color: argbToCss(destructive ? theme.colors.destructive : theme.colors.mutedForeground),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Links wrap onto further lines on narrow screens, with 4 between lines and 16 between neighbours.
 */
export function SetupLinkRow({ children }: { readonly children?: ReactNode }) {
  return (
    <div
      data-key="setup.links"
      style={{ display: "flex", flexWrap: "wrap", gap: "4px 16px", justifyContent: "center" }}
    >
      {children}
    </div>
  );
}

export interface SetupPrimaryActionProps {
  readonly label: string;
  /** None disables the button. */
  readonly onPressed?: () => void;
  readonly busy?: boolean;
  readonly icon?: number;
  readonly dataKey?: string;
}

/**
 * Being busy takes the handler away as well as showing the loading state, so a second press cannot
 * start the same action again while the first is running.
 */
export function SetupPrimaryAction({
  label,
  onPressed,
  busy = false,
  icon,
  dataKey,
}: SetupPrimaryActionProps) {
  // The icon is compared with undefined because glyphs are numbers, and a plain truth test would
  // drop glyph 0.
  return (
    <MvutoButton
      dataKey={dataKey}
      label={label}
      onPressed={busy ? undefined : onPressed}
      loading={busy}
      expand
      leading={icon !== undefined ? <MvutoIcon glyph={icon} size={18} /> : undefined}
    />
  );
}
