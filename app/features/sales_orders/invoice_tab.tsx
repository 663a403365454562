import { InvoiceDetailScreen } from "../invoices/invoice_detail_screen.tsx";
import type { MvutoPage } from "../../page_paths.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../tabs.ts";

/** Opens an invoice in its own record tab, labelled with its number. */
export function openInvoiceTab(reader: ProviderReader, invoiceId: string, number: string): void {
  const page: MvutoPage = {
    id: `edit-invoice-${invoiceId}`,
    path: `/app/sales/invoices/${invoiceId}`,
    label: number,
    builder: () => <InvoiceDetailScreen invoiceId={invoiceId} />,
  };
  goTo(reader, reader.read(tabsProvider.notifier).open(page));
}
