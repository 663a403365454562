/*
 * Renders the location gate over a faked locations read and checks what it offers while that read
 * is pending and after it has failed. The helper builds the container and the tree, and each test
 * supplies the promise that the read returns. The tests wait for a data key before asserting,
 * because the gate starts its choice in an animation frame.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { locationsRepositoryProvider } from "../../../providers.ts";
import { PosLocationGate } from "./pos_location_gate.tsx";
import { byKey, until } from "../pos_screen/test_till.tsx";

afterEach(() => cleanup());

/** The gate over a locations read that `answer` gives. */
function gate(answer: () => Promise<never[]>) {
  const container = new ProviderContainer({
    overrides: [locationsRepositoryProvider.overrideWith(async () => ({ all: answer }) as never)],
  });
  render(
    <ProviderScope container={container}>
      <MvutoOverlayHost>
        <PosLocationGate>
          <div data-key="till" />
        </PosLocationGate>
      </MvutoOverlayHost>
    </ProviderScope>,
  );
}

describe("the till's location gate", () => {
  it("offers nothing to focus while its first choice runs, so a Tab is not lost with its buttons", async () => {
    // A promise that never settles holds `_choose` at its locations read, so only the spinner page
    // is rendered.
    gate(() => new Promise<never[]>(() => undefined));
    await until(() => byKey("pos.location.gate") !== null);
    expect(byKey("pos.location.gate")!.querySelectorAll("button, [tabindex]")).toHaveLength(0);
  });

  it("offers its buttons once the choice has ended without a location", async () => {
    // `_choose` catches this rejection and returns it as a message with `ready` false, which
    // brings up the page with the buttons.
    gate(() => Promise.reject(new Error("the store is away")));
    await until(() => byKey("pos.location.leave") !== null);
    expect(byKey("pos.location.choose")).not.toBeNull();
    expect(byKey("till")).toBeNull();
  });
});
