/**
 * The rows of one sale-like transaction, as the fault test and the store bench write them:
 * an order, 5 lines, 5 stock movements and 2 tenders, each row carrying its sale number.
 */
export function saleRows(sale: number): Array<[table: string, row: string]> {
  const stamp = "2026-03-01T09:00:00.000000Z";
  const base = (id: string) =>
    `"id":"${id}","company_id":"co-1","created_at":"${stamp}","updated_at":"${stamp}","version":1,"deleted_at":null,"sale":${sale}`;
  const rows: Array<[string, string]> = [
    ["sales_orders", `{${base(`so-${sale}`)},"number":"SO-${sale}","status":"paid","total":125.5}`],
  ];
  for (let i = 0; i < 5; i++) {
    rows.push([
      "sales_order_lines",
      `{${base(`sol-${sale}-${i}`)},"sales_order_id":"so-${sale}","product_id":"p-${i}","quantity":1.0,"unit_price":25.1}`,
    ]);
  }
  for (let i = 0; i < 5; i++) {
    rows.push([
      "stock_movements",
      `{${base(`sm-${sale}-${i}`)},"product_id":"p-${i}","location_id":"loc-1","quantity":-1.0,"type":"sale"}`,
    ]);
  }
  for (let i = 0; i < 2; i++) {
    rows.push([
      "customer_payments",
      `{${base(`cp-${sale}-${i}`)},"sales_order_id":"so-${sale}","method":"cash","amount":62.75}`,
    ]);
  }
  return rows;
}
