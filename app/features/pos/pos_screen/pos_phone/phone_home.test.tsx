/*
 * Renders the phone till's home tab against a shop opened on a test host and works it through
 * taps, then reads the outcome from the screen state, the page and the stored audit log. The host
 * is started once for the whole run, while each test opens its own shop through openHome and has
 * it torn down afterwards. The cases cover clearing a ticket, dismissing the change card and when
 * the empty-catalogue card appears.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { auditLogEntityCodec } from "@mvuto/native/entities.g";
import { ProviderScope } from "@mvuto/state/react";
import { lanConnectionFileName } from "../../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../../onboarding/device_label.ts";
import { startTestHost, type TestHost } from "../../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../../testing/test_workspace.ts";
import { sellableProductsProvider } from "../../../../providers.ts";
import { PosCart } from "../../sale/pos_cart.ts";
import { openChargeShop } from "../charge_test_shop.ts";
import { byKey, until } from "../test_till.tsx";
import { PhoneHome } from "./phone_home.tsx";

let host: TestHost;
/**
 * Set by openHome and read by the teardown, so each test has to call openHome first.
 */
let shop: Awaited<ReturnType<typeof openChargeShop>>;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The view is unmounted before the workspace ends, so no mounted component is still watching its
// providers by then.
afterEach(async () => {
  cleanup();
  await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
});

const tea = { id: "p-tea", name: "Tea", price: 80, tracked: false };

/**
 * Each line is a quantity of 1 at 100, so the default two lines give the subtotal of TZS 200.00
 * that the first test expects.
 */
async function openHome(
  changes: { changeDue?: number } = {},
  lines = 2,
  shape = { wide: false, products: [tea] },
) {
  shop = await openChargeShop({ phoneStyle: true, products: shape.products });
  let cart = PosCart.empty;
  for (let i = 0; i < lines; i++)
    cart = cart.addWeighed({ id: `p-${i}`, sku: `P${i}`, name: `Item ${i}` }, 1, 100);
  shop.state._drafts.updateActive((d) => d.copyWith({ cart, ...changes }));
  // view and tree are constants declared further down, so a redraw may not run before the first
  // render has set view; an earlier one would throw. Rerendering stands in for the screen that
  // normally hosts this state.
  const redraw = () => view.rerender(tree());
  shop.state.bindRedraw(redraw);
  const tree = () => (
    <ProviderScope container={shop.container}>
      <PhoneHome state={shop.state} wide={shape.wide} named={false} />
    </ProviderScope>
  );
  const view = render(tree());
  await act(async () => await Promise.resolve());
}

/**
 * Some keys sit on a wrapper and some on the tapped element itself, so the click goes to an inner
 * button where there is one.
 */
const tap = (key: string) =>
  act(() => void fireEvent.click(byKey(key)!.querySelector("button") ?? byKey(key)!));

describe("the phone till's home", () => {
  it("clears the ticket from the breakdown and records the clearing once, with the lines removed", async () => {
    await openHome({}, 2);
    await tap("pos.phone.breakdown");
    expect(byKey("pos.phone.breakdown.subtotal")!.textContent).toBe("SubtotalTZS 200.00");
    await tap("pos.phone.clear");
    expect(shop.state._draft.cart.lines).toEqual([]);
    const cleared = async () =>
      (await shop.ws.readAll(auditLogEntityCodec)).filter((a) => a.action === "pos.cart.cleared");
    let logged: Awaited<ReturnType<typeof cleared>> = [];
    // The read is asynchronous and the condition is not: each round starts a read and looks at
    // what an earlier one has delivered.
    await until(() => {
      void cleared().then((rows) => (logged = rows));
      return logged.length > 0;
    });
    expect(logged).toHaveLength(1);
    expect(JSON.parse(String(logged[0]!.metadata))).toMatchObject({ lines: 2, reason: "cleared" });
  });

  it("shows the last sale's change on the empty ticket until the card is tapped", async () => {
    await openHome({ changeDue: 1300 }, 0);
    expect(byKey("pos.phone.changeDue")!.textContent).toContain("Change due TZS 1,300.00");
    await tap("pos.phone.changeDue");
    expect(shop.state._draft.changeDue).toBeNull();
    await until(() => byKey("pos.phone.changeDue") === null);
  });

  it.each([
    ["the phone frame with no products", false, [], true],
    ["the wide frame with no products", true, [], false],
    ["the phone frame with a product", false, [tea], false],
  ])("on an empty ticket, %s: empty-catalogue card shown", async (_name, wide, products, shown) => {
    await openHome({}, 0, { wide, products });
    // The card needs a loaded product list. Without this wait, the two cases that expect no card
    // would pass just because nothing had loaded yet.
    await until(() => shop.container.read(sellableProductsProvider).hasValue);
    await act(async () => await Promise.resolve());
    expect(byKey("pos.catalogue.empty") !== null).toBe(shown);
  });
});
