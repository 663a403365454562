import { Fragment, type ReactNode } from "react";
import { MvutoAlert } from "@mvuto/ui/components/mvuto_alert.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";

export const viewOnlyText = "View only. Your role cannot change this.";
export const viewOnlyTextSw = "Kuangalia tu. Akaunti yako haiwezi kubadilisha hili.";

/** The notice over a form the signed-in role may only look at. */
export function ViewOnlyNotice() {
  const l10n = useL10n();
  return <MvutoAlert dataKey="form.viewOnly" variant="info" title={isSwahili(l10n) ? viewOnlyTextSw : viewOnlyText} />;
}

/** A form's sections, dimmed and out of reach of pointer and keyboard under a notice when read-only. */
export function readOnlySections(readOnly: boolean, sections: readonly ReactNode[]): ReactNode[] {
  if (!readOnly) return [...sections];
  return [
    <ViewOnlyNotice key="form.viewOnly" />,
    ...sections.map((section, index) => (
      <div key={index} data-key="form.readOnly" inert style={{ opacity: 0.6, pointerEvents: "none" }}>
        <Fragment>{section}</Fragment>
      </div>
    )),
  ];
}
