// Stand-in bodies until the shipments module lands: they name what opens here.
import { isSwahili, useL10n } from "@mvuto/ui";

function Pending({ dataKey, orderId }: { readonly dataKey: string; readonly orderId: string }) {
  const sw = isSwahili(useL10n());
  return (
    <p data-key={dataKey} data-order={orderId}>
      {sw ? "Sehemu hii bado inaandaliwa." : "This part is still being built."}
    </p>
  );
}

export function _ShipBody({ orderId }: { readonly orderId: string }) {
  return <Pending dataKey="ship.body" orderId={orderId} />;
}
