import type { SalesOrderEntity } from "@mvuto/native/entities.g";
import type { MvutoPage } from "../../page_paths.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { SalesOrderFormScreen } from "./sales_order_form_screen.tsx";

/** Opens an order in its own record tab, reused when already open. */
export function openOrderTab(reader: ProviderReader, order: Pick<SalesOrderEntity, "id" | "number">): void {
  const page: MvutoPage = {
    id: `edit-order-${order.id}`,
    path: `/app/sales/orders/${order.id}`,
    label: order.number,
    // The router serves the path; the tab never builds from its handle.
    builder: () => <SalesOrderFormScreen orderId={order.id} />,
  };
  goTo(reader, reader.read(tabsProvider.notifier).open(page));
}
