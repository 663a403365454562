/*
 * The receipt on screen: a paper strip with a torn lower edge, laid out as the printer would
 * print it, with reprint, share, download and e-mail. Without a receipt printer this is how the
 * customer gets a receipt at all, so sharing becomes the main action. Actions that finish after
 * the dialog closed change nothing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useContainer, useRead, useWatch } from "@mvuto/state/react";
import type { EscposReceiptJob } from "@mvuto/printing/escpos/escpos_job";
import { receiptPreviewText } from "@mvuto/printing/escpos/receipt_preview_text";
import { MvutoAlert } from "@mvuto/ui/components/mvuto_alert.tsx";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { mvutoGlyphs, type MvutoGlyphName } from "@mvuto/ui/components/glyphs.ts";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoSpinner } from "@mvuto/ui/components/mvuto_spinner.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { useWindowWidth } from "@mvuto/ui/form_overlay/use_window_size.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoFontFace } from "@mvuto/ui/mvuto_typography/mvuto_font_face.ts";
import { showDigitalReceiptDialog } from "./digital_receipts.tsx";
import { downloadReceipt, receiptFilesProvider, shareReceipt, type ReceiptNotice } from "./receipt_files.ts";
import { receiptPrinterProvider } from "./receipt_printing.ts";
import { receiptReprintProvider } from "./receipt_reprint.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";

/**
 * The one value the dialog can answer with. Done and Enter pop the route without a value, which
 * the caller receives as undefined.
 */
export type ReceiptDialogResult = "refund";

export interface ReceiptDialogOptions {
  /** Marks what is shown and handed out as a copy of one already printed; true unless told. */
  readonly copy?: boolean;
  readonly headline?: string;
  /**
   * Does more than name a button: when set, it adds the done button, lets Enter close the dialog
   * and takes the primary look away from Reprint and Share. The checks compare with undefined, so
   * an empty string counts as set.
   */
  readonly doneLabel?: string;
  readonly offerRefund?: boolean;
}

/**
 * English serves every locale name other than "sw". The titles end in a space because the sale
 * number is appended directly.
 */
const texts = {
  en: {
    title: "Receipt ",
    noPrinter: "No receipt printer is set up. Download the receipt, share it, or email it to the customer.",
    reprint: "Reprint",
    share: "Share",
    download: "Download",
    email: "Email",
    refund: "Refund",
    notHere: "That sale is not in this workspace.",
  },
  sw: {
    title: "Risiti ",
    noPrinter: "Hakuna printa ya risiti iliyowekwa. Pakua risiti, ishiriki, au mtumie mteja kwa barua pepe.",
    reprint: "Chapisha tena",
    share: "Shiriki",
    download: "Pakua",
    email: "Barua pepe",
    refund: "Marejesho",
    notHere: "Mauzo hayo hayapo katika eneo hili la kazi.",
  },
};

// The same English text in both languages.
export const sentToPrinter = "Sent to the receipt printer.";

/** Buttons per row: all n from n × 120 + (n − 1) × 8 wide, else 2; one column in a narrow window. */
export function receiptButtonsPerRow(count: number, width: number, windowWidth: number): number {
  // Tested first, so a narrow window gives one column however wide the box claims to be.
  if (windowWidth < 420) return 1;
  // Four buttons need 480 + 24 = 504: at 504 they share one row, at 503 they fall into two rows of
  // two. A width of 0, as before the first measurement, gives 2.
  return width >= count * 120 + (count - 1) * 8 ? count : 2;
}

/** The paper's outline: straight top and sides, and teeth about 12 wide and 6 deep along the foot. */
export function tornPaperOutline(w: number, h: number): (readonly [number, number])[] {
  // The points run clockwise from the top left. The closing edge of the polygon, from the last
  // valley back to the first point, forms the left side.
  const points: (readonly [number, number])[] = [
    [0, 0],
    [w, 0],
    [w, h - 6],
  ];
  // Rounds to whole teeth and then stretches them to fill the width exactly: 245 gives 20 teeth of
  // 12.25. The minimum of 1 keeps a very narrow or zero width from dividing by zero.
  const n = Math.max(1, Math.round(w / 12));
  const c = w / n;
  // Goes from right to left to continue from the right side; the other direction would make the
  // outline cross itself. For w 24 and h 100 it adds (18, 100), (12, 94), (6, 100), (0, 94).
  for (let i = n; i >= 1; i--) {
    points.push([i * c - c / 2, h]);
    points.push([i * c - c, h - 6]);
  }
  return points;
}

const paperInk = "rgb(22, 32, 43)";

function TornPaper({ children }: { readonly children: ReactNode }) {
  const paper = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<readonly [number, number] | null>(null);
  // A layout effect measures before the browser paints, so the paper does not flash with a
  // straight foot first.
  useLayoutEffect(() => {
    const element = paper.current;
    if (!element) return;
    const measure = () => {
      const w = element.offsetWidth;
      const h = element.offsetHeight;
      // Returning the old tuple when nothing changed lets React skip the render; a fresh array
      // would count as a change on every observer call.
      setSize((old) => (old && old[0] === w && old[1] === h ? old : [w, h]));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const clip =
    size === null
      ? undefined
      : `polygon(${tornPaperOutline(size[0], size[1])
          .map(([x, y]) => `${x}px ${y}px`)
          .join(", ")})`;
  // The shadow sits on the outer element because clip-path on the same element would cut it off.
  // The paper's bottom padding is 6 larger than its other sides, which keeps the text clear of the
  // teeth.
  return (
    <div
      style={{
        filter: "drop-shadow(0 3px 3px rgba(0, 0, 0, 0.35))",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div
        ref={paper}
        data-key="receipt.paper"
        style={{
          background: "#ffffff",
          clipPath: clip,
          padding: "18px 18px 24px 18px",
          maxWidth: "100%",
          boxSizing: "border-box",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The receipt text, scaled down (never up) to the width it is given. */
function FittedText({ text }: { readonly text: string }) {
  // The pre keeps its natural size in layout, since a transform does not change it, so measuring
  // it gives the same result at any scale. The outer box is then given the scaled size, otherwise
  // the paper would still reserve the unscaled space.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLPreElement>(null);
  const [scale, setScale] = useState(1);
  const [natural, setNatural] = useState<readonly [number, number]>([0, 0]);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const w = i.scrollWidth;
      const h = i.scrollHeight;
      setNatural([w, h]);
      // Climbs from the outer box over the paper and its shadow wrapper to the scrolling box of
      // ReceiptPreviewCard. The paper itself cannot be measured for this, as its width follows the
      // text. Adding or removing a wrapper in between changes which element is read.
      const room = o.parentElement?.parentElement?.parentElement?.clientWidth ?? w;
      // 36 is the paper's left and right padding of 18 each. Text 400 wide in a room of 336 gets
      // 300 / 400 = 0.75. An empty measurement keeps scale 1 instead of dividing by zero.
      setScale(w === 0 ? 1 : Math.min(1, (room - 36) / w));
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (o.parentElement?.parentElement?.parentElement)
      observer.observe(o.parentElement.parentElement.parentElement);
    return () => observer.disconnect();
  }, [text]);
  // Before the first measurement the products are 0, and undefined then leaves the box to size
  // itself rather than collapse.
  return (
    <div
      ref={outer}
      style={{ width: natural[0] * scale || undefined, height: natural[1] * scale || undefined }}
    >
      <pre
        ref={inner}
        data-key="receipt.preview"
        style={{
          margin: 0,
          fontFamily: MvutoFontFace.mono.cssFamily,
          fontSize: 12.5,
          lineHeight: 1.4,
          color: paperInk,
          whiteSpace: "pre",
          transform: `scale(${scale})`,
          transformOrigin: "top left",
          width: "max-content",
        }}
      >
        {text}
      </pre>
    </div>
  );
}

/**
 * Moves through three states: undefined while the job is on its way, null when there is none, and
 * the job itself. A rejected request ends as null too, so both cases show the same alert.
 */
export function ReceiptPreviewCard({
  saleId,
  copy,
  maxHeight,
}: {
  readonly saleId: string;
  readonly copy: boolean;
  readonly maxHeight: number;
}) {
  const l10n = useL10n();
  const t = l10n.localeName === "sw" ? texts.sw : texts.en;
  const files = useRead(receiptFilesProvider);
  // Asked once, when the card is first built; kept for its lifetime.
  const [job, setJob] = useState<EscposReceiptJob | null | undefined>(undefined);
  const asked = useRef(false);
  useEffect(() => {
    // Cleanup clears the flag again, because React's strict mode runs effects, cleans up and runs
    // them once more. With the flag left set, the second run would return early while the first
    // answer is dropped, and the spinner would stay.
    if (asked.current) return;
    asked.current = true;
    let live = true;
    // The live check drops an answer that arrives after the card is gone. The empty dependency
    // list means that a later change of saleId or copy does not load another job.
    files.jobFor(saleId, copy).then(
      (answer) => live && setJob(answer),
      () => live && setJob(null),
    );
    return () => {
      live = false;
      asked.current = false;
    };
  }, []);
  if (job === undefined)
    return (
      <div
        data-key="receipt.preview.loading"
        style={{ display: "flex", justifyContent: "center", padding: "24px 0" }}
      >
        <MvutoSpinner size={18} />
      </div>
    );
  if (job === null) return <MvutoAlert dataKey="receipt.preview.missing" variant="info" title={t.notHere} />;
  return (
    <div style={{ maxHeight, overflowY: "auto", padding: "2px 6px 8px" }}>
      <TornPaper>
        <FittedText text={receiptPreviewText(job)} />
      </TornPaper>
    </div>
  );
}

/**
 * One button of the grid. While busy is set, ActionGrid shows it loading and passes no handler, so
 * run cannot be started a second time by a press.
 */
interface Action {
  readonly key: string;
  readonly label: string;
  readonly glyph: MvutoGlyphName;
  readonly primary: boolean;
  readonly busy?: boolean;
  readonly run: () => void;
}

function ActionGrid({ actions }: { readonly actions: readonly Action[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const windowWidth = useWindowWidth();
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Both widths count: the measured box decides whether all buttons fit side by side, the window
  // whether they are stacked.
  const perRow = receiptButtonsPerRow(actions.length, width, windowWidth);
  // minmax(0, 1fr) lets a column become narrower than its label, which is what allows the ellipsis
  // to appear.
  return (
    <div
      ref={box}
      data-key="receipt.actions"
      style={{ display: "grid", gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, gap: 8 }}
    >
      {actions.map((a) => (
        <MvutoButton
          key={a.key}
          dataKey={a.key}
          size="small"
          expand
          variant={a.primary ? "primary" : "outline"}
          loading={a.busy}
          leading={<MvutoIcon glyph={mvutoGlyphs[a.glyph]} size={13} />}
          label={
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {a.label}
            </span>
          }
          onPressed={a.busy ? undefined : a.run}
        />
      ))}
    </div>
  );
}

/**
 * Builds the action list anew on every render from the printer, the options and the reprint state.
 * Results come back as a notice above the preview, and closing goes through the overlay route,
 * whose popped value becomes the answer of showReceiptDialog.
 */
function ReceiptDialog({
  saleNumber,
  saleId,
  options,
}: {
  readonly saleNumber: string;
  readonly saleId: string;
  readonly options: ReceiptDialogOptions;
}) {
  const l10n = useL10n();
  const t = l10n.localeName === "sw" ? texts.sw : texts.en;
  const route = useMvutoOverlayRoute<ReceiptDialogResult>();
  const printer = useWatch(receiptPrinterProvider);
  const reader = useContainer();
  const reprints = useRead(receiptReprintProvider);
  // Held in state rather than in a ref object, so that attaching the element causes a render and
  // the effect below runs again with a body to search from.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const [reprinting, setReprinting] = useState(false);
  const [notice, setNotice] = useState<ReceiptNotice | null>(null);
  // Guards the asynchronous actions: their answers set state only while this is true.
  const shown = useRef(true);
  const copy = options.copy ?? true;
  const hasPrinter = printer !== null;
  const done = options.doneLabel;

  // The dialog itself takes the focus; Enter on it (not on one of its controls) is the done button.
  useEffect(() => {
    // Set again on each run, because the cleanup also runs when a dependency changes. Without
    // this, the first such change would silence all later notices.
    shown.current = true;
    const panel = body?.closest<HTMLElement>('[role="dialog"]') ?? null;
    const focus = setTimeout(() => panel?.focus());
    const onKey = (event: KeyboardEvent) => {
      // Key events from the buttons bubble up to the panel with the button as target. Closing on
      // those would take Enter away from the focused button.
      if (done === undefined || event.target !== panel) return;
      if (event.key !== "Enter" && event.code !== "NumpadEnter") return;
      event.preventDefault();
      event.stopPropagation();
      void route.pop();
    };
    panel?.addEventListener("keydown", onKey);
    return () => {
      shown.current = false;
      clearTimeout(focus);
      panel?.removeEventListener("keydown", onKey);
    };
  }, [body, done, route]);

  // The copy flag goes to the files only while a printer is set up at the press.
  const fileCopy = () => copy && hasPrinter;

  // The order here is the order on screen. There are four actions with a printer and three
  // without. At most one main button results: Done if there is a doneLabel, otherwise Reprint with
  // a printer, otherwise Share.
  const actions: Action[] = [];
  if (hasPrinter)
    actions.push({
      key: "receipt.reprint",
      label: t.reprint,
      glyph: "printer",
      primary: done === undefined,
      busy: reprinting,
      run: () => {
        setReprinting(true);
        setNotice(null);
        // catch comes before then, so a thrown error becomes a message and joins the path of a
        // reported one. After that, null means printed and a string means failed; in both cases
        // the button is released for another try.
        void reprints
          .reprint(saleId)
          .catch((error: unknown) => failureMessage(l10n, error))
          .then((error) => {
            if (!shown.current) return;
            setReprinting(false);
            setNotice(
              error === null ? { message: sentToPrinter, isError: false } : { message: error, isError: true },
            );
          });
      },
    });
  // Share and Download differ only in the function passed as act; both take the same arguments and
  // answer with a notice or null.
  const fileAction = (
    key: string,
    label: string,
    glyph: MvutoGlyphName,
    primary: boolean,
    act: typeof downloadReceipt,
  ): Action => ({
    key,
    label,
    glyph,
    primary,
    run: () => {
      // Clears the old notice at the press, so a null answer, such as a cancelled save, leaves no
      // earlier message standing.
      setNotice(null);
      void act(l10n, reader, fileCopy(), saleNumber, saleId).then((answer) => {
        if (shown.current && answer) setNotice(answer);
      });
    },
  });
  actions.push(
    fileAction("receipt.share", t.share, "externalLink", done === undefined && !hasPrinter, shareReceipt),
  );
  actions.push(fileAction("receipt.download", t.download, "download", false, downloadReceipt));
  actions.push({
    key: "receipt.email",
    label: t.email,
    glyph: "send",
    primary: false,
    // Opens its own dialog on top and leaves this one's notice as it is.
    run: () => void showDigitalReceiptDialog(saleId, { initialEmail: "" }),
  });

  return (
    <MvutoDialog
      title={t.title + saleNumber}
      description={hasPrinter ? undefined : t.noPrinter}
      dataKey="receipt.dialog"
      body={
        <div ref={setBody} style={{ display: "flex", flexDirection: "column" }}>
          {options.headline === undefined ? null : (
            <p data-key="receipt.headline" style={{ margin: "0 0 12px", fontWeight: 600 }}>
              {options.headline}
            </p>
          )}
          {notice === null ? null : (
            <div style={{ marginBottom: 12 }}>
              <MvutoAlert
                dataKey="receipt.notice"
                variant={notice.isError ? "error" : "success"}
                title={notice.message}
              />
            </div>
          )}
          <ReceiptPreviewCard saleId={saleId} copy={copy && hasPrinter} maxHeight={380} />
          <div style={{ height: 16 }} />
          <ActionGrid actions={actions} />
          {done === undefined ? null : (
            <div style={{ marginTop: 12 }}>
              <MvutoButton
                dataKey="receipt.done"
                variant="primary"
                size="medium"
                expand
                leading={<MvutoIcon glyph={mvutoGlyphs.check} size={16} />}
                label={done}
                onPressed={() => void route.pop()}
              />
            </div>
          )}
          {options.offerRefund ? (
            <div style={{ marginTop: 4, display: "flex", justifyContent: "center" }}>
              <MvutoButton
                dataKey="receipt.refund"
                variant="ghost"
                size="small"
                leading={<MvutoIcon glyph={mvutoGlyphs.chevronLeft} size={13} />}
                label={t.refund}
                onPressed={() => void route.pop("refund")}
              />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

/**
 * Opens the dialog and resolves once it is closed. With no options the receipt counts as a copy
 * and there is neither a done nor a refund button.
 */
export function showReceiptDialog(
  saleNumber: string,
  saleId: string,
  options: ReceiptDialogOptions = {},
): Promise<ReceiptDialogResult | undefined> {
  return showMvutoDialog<ReceiptDialogResult>(() => (
    <ReceiptDialog saleNumber={saleNumber} saleId={saleId} options={options} />
  ));
}
