/*
 * Checks the workspace sentences in both languages, and ties the table to the code that produces
 * them: the sentences come from the provider's message and the device name check, not from copies.
 */
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { describe, expect, it } from "vitest";
import { validateDeviceLabel } from "../features/onboarding/device_label.ts";
import { noActiveWorkspaceMessage } from "../providers.ts";
import { workspaceLabel, workspaceLabelRows } from "./workspace_labels.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

describe("workspaceLabel", () => {
  it.each(workspaceLabelRows)("gives %j as %j in Swahili only, ending alike", (english, swahili) => {
    expect(workspaceLabel(sw, english)).toBe(swahili);
    expect(workspaceLabel(en, english)).toBe(english);
    expect(swahili).not.toBe(english);
    expect(swahili.at(-1)).toBe(english.at(-1));
  });

  it("has a row for every sentence the spine shows", () => {
    // The three names are empty, one character over the limit of 80, and broken over two lines.
    const shown = [
      noActiveWorkspaceMessage,
      ...["", "x".repeat(81), "a\nb"].map((l) => validateDeviceLabel(l)),
    ];
    // The comparison includes order, so the rows must stand as the sentences are listed above. A
    // name that was accepted would give "" and fail.
    expect(shown.map((s) => workspaceLabel(sw, s ?? ""))).toEqual(
      workspaceLabelRows.map(([, swahili]) => swahili),
    );
  });

  it("passes an unknown sentence through", () => {
    expect(workspaceLabel(sw, "Something else.")).toBe("Something else.");
  });
});
