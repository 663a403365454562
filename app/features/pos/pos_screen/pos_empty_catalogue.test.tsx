/*
 * Renders the empty catalogue for a chosen role and checks that the message, the button and the
 * permission provider agree. The role enters through an override of the auth provider, and the
 * reply is read both from the provider container and from the drawn page. One engine serves the
 * whole file, while each test gets its own till and an emptied document.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { PosEmptyCatalogue, posCanAddProductsProvider } from "./pos_empty_catalogue.tsx";
import { byKey, makeTill, until } from "./test_till.tsx";
import { person } from "../tickets/ticket_test_records.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
// Unmounting alone could leave nodes attached to the body outside the React tree, such as an open
// dialog, for the next test's lookups to find.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Returns the till so that a test can read providers from the same container the component
 * watches.
 */
function show(role: string, locale: "en" | "sw" = "en") {
  const till = makeTill({
    overrides: [
      localAuthProvider.overrideWithValue(
        AsyncValue.data({
          status: "signedIn",
          user: person("u-1", role),
          forceChange: false,
          notice: null,
        }) as never,
      ),
    ],
  });
  render(
    <ProviderScope container={till.container}>
      <MvutoLocalizationScope locale={locale}>
        <MvutoOverlayHost>
          <PosEmptyCatalogue illustrationHeight={110} />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  return till;
}

describe("the empty catalogue", () => {
  it.each([
    ["sales", "en", "Ask the owner or a manager to add products.", false],
    ["sales", "sw", "Mwombe mmiliki au meneja aongeze bidhaa.", false],
    ["manager", "en", "A name, a price and how many you have. It shows here straight away.", true],
    ["owner", "sw", "Jina, bei na idadi uliyo nayo. Itaonekana hapa papo hapo.", true],
  ] as const)(
    "a person of the %s role (%s) reads the right line; button %s",
    (role, locale, line, button) => {
      const { container } = show(role, locale);
      expect(container.read(posCanAddProductsProvider)).toBe(button);
      expect(byKey("pos.catalogue.empty.message")?.textContent).toBe(line);
      // The button must be absent, not just disabled: for "sales" the lookup gives null, so the
      // comparison is false and matches the table.
      expect(byKey("pos.catalogue.addProduct") !== null).toBe(button);
    },
  );

  it("opens the product form for a new product from the button", async () => {
    show("manager");
    await act(async () => void fireEvent.click(byKey("pos.catalogue.addProduct")!));
    // The tap handler does not wait for the dialog, so the test polls until it is drawn.
    await until(() => byKey("pos.quickAdd.dialog") !== null);
    expect(byKey("pos.quickAdd.dialog")!.textContent).toContain(
      "Just the basics. You can add more details later.",
    );
  });
});
