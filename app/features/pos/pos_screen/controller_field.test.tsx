/*
 * Types one text at a time into a discount field rendered in English, and checks that a malformed
 * or out-of-range amount shows its sentence on the page while grouped digits or an empty text
 * leave the field valid.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { typedFields } from "../../../l10n/typed_number_labels.ts";
import { ControllerField } from "./order_panel_rows.tsx";
import { PosTextController } from "./text_controller.ts";

afterEach(() => cleanup());

describe("the till's typed fields", () => {
  // Rejected cases include "1e15", which JavaScript itself would read as a number, and
  // 1000000000000, just above the limit of 999,999,999,999.99. The parent's onChanged does
  // nothing, so the sentence has to come from the field itself.
  it.each([
    ["abc", "Discount: type digits only, like 1,500 or 1,500.50."],
    ["1e15", "Discount: type digits only, like 1,500 or 1,500.50."],
    ["-3", "Discount: the number cannot be below 0."],
    ["10.555", "Discount: use at most 2 decimals."],
    ["1000000000000", "Discount: the number can be at most 999,999,999,999.99."],
    ["1,500", null],
    ["", null],
  ])("the discount amount %j gives %j", async (typed, sentence) => {
    const controller = new PosTextController();
    render(
      <MvutoLocalizationScope locale="en">
        <ControllerField
          dataKey="pos.discount.custom"
          controller={controller}
          placeholder="Amount off"
          field={typedFields.discount}
          onChanged={() => undefined}
        />
      </MvutoLocalizationScope>,
    );
    const input = document.querySelector<HTMLInputElement>("input")!;
    await act(async () => {
      fireEvent.change(input, { target: { value: typed } });
    });
    if (sentence === null) expect(input.getAttribute("aria-invalid")).toBeNull();
    else expect(document.body.textContent).toContain(sentence);
  });
});
