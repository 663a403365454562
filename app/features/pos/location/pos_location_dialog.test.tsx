/*
 * Opens the location picker in a mounted overlay host and checks what its promise yields after
 * confirming or cancelling. One helper drives the dialog both ways, so the tests only compare
 * answers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { locationEntityCodec, type LocationEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { showPosLocationDialog } from "./pos_location_dialog.tsx";
import { byKey, mountHosts, until } from "../pos_screen/test_till.tsx";

afterEach(() => cleanup());

const locations = [
  testRecord(locationEntityCodec, "loc-a", { name: "Arusha", is_active: true }),
  testRecord(locationEntityCodec, "loc-b", { name: "branch", is_active: true }),
];

async function pick(current: string | null, press: "pos.location.confirm" | "mvuto.dialog.cancel") {
  mountHosts(new ProviderContainer());
  // Undefined means not answered yet, since a cancel settles with null; the last wait in this
  // helper relies on that difference.
  let answer: LocationEntity | null | undefined;
  void showPosLocationDialog(locations, { currentLocationId: current }).then((a) => (answer = a));
  await until(() => byKey("pos.location.dialog") !== null);
  expect(byKey("pos.location.select")!.textContent).toContain(current === "loc-b" ? "branch" : "Arusha");
  // A tap outside leaves the picker open.
  fireEvent.click(byKey("mvuto.dialog.barrier")!);
  fireEvent.click(byKey(press)!);
  await until(() => answer !== undefined);
  return answer;
}

describe("showPosLocationDialog", () => {
  // The select is never touched, so confirming returns the starting location. loc-gone is not in
  // the list and therefore starts on loc-a, just as null does.
  it.each<[string, string | null, string]>([
    ["the current location when offered", "loc-b", "loc-b"],
    ["the first when the current one is not offered", "loc-gone", "loc-a"],
    ["the first without a current one", null, "loc-a"],
  ])("starts on %s", async (_name, current, expected) => {
    expect((await pick(current, "pos.location.confirm"))?.id).toBe(expected);
  });

  it("answers nothing when cancelled", async () => {
    expect(await pick(null, "mvuto.dialog.cancel")).toBeNull();
  });
});
