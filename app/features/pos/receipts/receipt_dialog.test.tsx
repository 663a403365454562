/*
 * Checks the receipt dialog from its layout arithmetic up to a dialog on screen. The tooth and
 * button-row tables call their functions directly with numbers. The dialog tests go through
 * open(), which swaps the printer, receipt files and reprint providers for stubs, mounts an
 * overlay host, then calls showReceiptDialog and hands back the pending answer, the recorded copy
 * flags and a closed probe. Each of them awaits settle() after opening, so that the stubbed job
 * has replaced the loading spinner.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { EscposReceiptJob } from "@mvuto/printing/escpos/escpos_job";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { receiptFilesProvider } from "./receipt_files.ts";
import {
  receiptButtonsPerRow,
  showReceiptDialog,
  tornPaperOutline,
  type ReceiptDialogOptions,
} from "./receipt_dialog.tsx";
import { readReceiptPrinter, receiptPrinterProvider } from "./receipt_printing.ts";
import { receiptReprintProvider } from "./receipt_reprint.ts";

// byKey searches the whole document, so a tree left over from an earlier test could be matched
// first.
afterEach(cleanup);
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

describe("the torn paper edge", () => {
  // 245 / 12 is 20.4, so 20 teeth of 12.25. 4 / 12 rounds to 0 and is raised to one tooth as wide
  // as the paper.
  it.each<[number, number, number]>([
    [240, 20, 12],
    [245, 20, 12.25],
    [17, 1, 17],
    [4, 1, 4],
  ])("a width of %d has %d teeth of %d", (w, teeth, width) => {
    const outline = tornPaperOutline(w, 100);
    expect(outline.slice(0, 3)).toEqual([
      [0, 0],
      [w, 0],
      [w, 94],
    ]);
    // With a height of 100 the tips lie at y 100 and the valleys at 94, so the filter keeps one
    // point per tooth.
    const tips = outline.slice(3).filter(([, y]) => y === 100);
    expect(tips).toHaveLength(teeth);
    // Tips run from right to left, hence first minus second. With one tooth the fallback makes the
    // difference equal the width, so this line checks spacing only from two teeth up.
    expect(tips[0][0] - (tips[1]?.[0] ?? tips[0][0] - width)).toBeCloseTo(width);
    // The last valley comes back to the left edge, 6 up.
    expect(outline.at(-1)![0]).toBeCloseTo(0);
    expect(outline.at(-1)![1]).toBe(94);
  });
});

describe("the action buttons' rows", () => {
  // Four buttons need 4 × 120 + 3 × 8 = 504 and three need 376, so each pair of rows sits on both
  // sides of its limit. The 419 row shows that a narrow window wins over a wide box.
  it.each<[number, number, number, number]>([
    [4, 503, 1024, 2],
    [4, 504, 1024, 4],
    [3, 375, 1024, 2],
    [3, 376, 1024, 3],
    [4, 900, 419, 1],
    [2, 100, 1024, 2],
  ])("%d buttons in %d of a window %d wide: %d a row", (count, width, windowWidth, perRow) => {
    expect(receiptButtonsPerRow(count, width, windowWidth)).toBe(perRow);
  });
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Waits 30 ms inside act, so promise answers and zero-delay timers, such as the one focusing the
 * dialog, are applied before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

const job: EscposReceiptJob = {
  layout: "detailed",
  openDrawer: false,
  lines: [{ name: "Rice", quantity: 2, amount: "TZS 118.00" }],
  meta: [{ label: "Sale", value: "SO-00001" }],
  title: "Duka",
  totals: [{ label: "Total", amount: "TZS 118.00", emphasized: true }],
};

/**
 * A reprintAnswer of null stands for success; a string is the message of a failed reprint.
 */
function open(options: ReceiptDialogOptions, printer: boolean, reprintAnswer: string | null = null) {
  const asked: boolean[] = [];
  const container = new ProviderContainer({
    overrides: [
      receiptPrinterProvider.overrideWithValue(
        printer ? readReceiptPrinter(JSON.stringify({ hardware: { receiptPrinterHost: "10.0.0.9" } })) : null,
      ),
      receiptFilesProvider.overrideWithValue({
        // The comma expression records the copy flag and then yields the shared job.
        jobFor: async (_id: string, copy: boolean) => (asked.push(copy), job),
      } as never),
      receiptReprintProvider.overrideWithValue({ reprint: async () => reprintAnswer } as never),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale="en">
        <MvutoOverlayHost />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  let answer!: Promise<unknown>;
  let settled = false;
  act(() => {
    // finally passes the result through, so answer still resolves to it, while the flag lets a
    // test ask whether the dialog closed without awaiting it.
    answer = showReceiptDialog("SO-00001", "pos-1", options).finally(() => (settled = true));
  });
  return { answer, asked, closed: () => settled };
}

describe("the receipt dialog", () => {
  it("with a printer offers Reprint, marks the copy and tells a reprint's outcome", async () => {
    const dialog = open({}, true);
    await settle();
    expect(byKey("receipt.dialog")!.textContent).toContain("Receipt SO-00001");
    expect(byKey("receipt.dialog")!.textContent).not.toContain("No receipt printer is set up.");
    expect(byKey("receipt.preview")!.textContent).toContain("Rice");
    // No copy option was given, so it defaults to true, and the printer lets it through. The
    // single entry also shows that the job was requested once.
    expect(dialog.asked).toEqual([true]);
    await act(async () => fireEvent.click(byKey("receipt.reprint")!));
    await settle();
    expect(byKey("receipt.notice")!.textContent).toContain("Sent to the receipt printer.");
  });

  it("shows a failed reprint as an error and lets it run again", async () => {
    open({}, true, "Paper out.");
    await settle();
    await act(async () => fireEvent.click(byKey("receipt.reprint")!));
    await settle();
    expect(byKey("receipt.notice")!.textContent).toContain("Paper out.");
    expect((byKey("receipt.reprint") as HTMLButtonElement).disabled).toBe(false);
  });

  it("without a printer gives the hint, no Reprint and nothing marked as a copy", async () => {
    const dialog = open({}, false);
    await settle();
    expect(byKey("receipt.dialog")!.textContent).toContain(
      "No receipt printer is set up. Download the receipt, share it, or email it to the customer.",
    );
    expect(byKey("receipt.reprint")).toBeNull();
    expect(["receipt.share", "receipt.download", "receipt.email"].map((k) => byKey(k) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    expect(dialog.asked).toEqual([false]);
  });

  it("closes on Enter while the dialog holds the focus, not while a button does", async () => {
    const dialog = open({ copy: false, headline: "Sale complete", doneLabel: "New sale" }, false);
    await settle();
    const panel =
      byKey("receipt.dialog")!.closest<HTMLElement>('[role="dialog"]') ?? byKey("receipt.dialog")!;
    // The key event bubbles from the button up to the panel, whose listener ignores it because the
    // target is not the panel itself.
    await act(async () => fireEvent.keyDown(byKey("receipt.download")!, { key: "Enter" }));
    // Leaves time for a wrong close to show up before the negative check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(dialog.closed()).toBe(false);
    await act(async () => fireEvent.keyDown(panel, { key: "Enter" }));
    await vi.waitFor(() => expect(dialog.closed()).toBe(true));
    expect(await dialog.answer).toBeUndefined();
  });

  it("answers refund only through the Refund button", async () => {
    const dialog = open({ offerRefund: true }, true);
    await settle();
    // Without a doneLabel the Enter listener does nothing, even when the panel itself is the
    // target.
    await act(async () =>
      fireEvent.keyDown(byKey("receipt.dialog")!.closest('[role="dialog"]')!, { key: "Enter" }),
    );
    await settle();
    expect(dialog.closed()).toBe(false);
    await act(async () => fireEvent.click(byKey("receipt.refund")!));
    expect(await dialog.answer).toBe("refund");
  });
});
