/*
 * The details section of a trading document's form: the party picked from a list, the
 * document's date, its second date (valid until, expected), its status and the remarks.
 */
import {
  MvutoDateField,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoSelect,
  MvutoTextField,
} from "@mvuto/ui";

/**
 * Takes the same text in English and in Swahili and gives back the one to show.
 */
type Texts = (en: string, sw: string) => string;

/**
 * `label` is what the person sees; `value` is what goes back through `onChanged`.
 */
interface Option {
  readonly value: string;
  readonly label: string;
}

/**
 * The form owns every value. The section keeps no state, so a change shows only once the form
 * passes the new value back in.
 */
export interface DocumentDetailsSectionProps {
  readonly t: Texts;
  readonly title: string;
  /** The data keys' prefix: "quote" gives "quote.customer", "quote.status", "quote.remarks". */
  readonly prefix: string;
  /**
   * `key` is joined to the prefix for the select's data key: "quote" with "customer" gives
   * "quote.customer". An empty `value` selects the prompt, which is listed ahead of the parties as
   * the option for none.
   */
  readonly party: {
    readonly key: string;
    readonly label: string;
    readonly prompt: string;
    readonly value: string;
    readonly parties: readonly { readonly id: string; readonly name: string }[];
    /**
     * Shown on the party's row; null shows no error.
     */
    readonly error: string | null;
    /**
     * Gets an empty string when the prompt is picked or the select answers null, so the form must
     * take that as no party.
     */
    readonly onChanged: (id: string) => void;
  };
  /** ISO day texts, empty for none. */
  readonly date: { readonly value: string; readonly onChanged: (date: string) => void };
  /**
   * Unlike the first date, this one can be cleared, so the form must accept a document without it.
   */
  readonly secondDate: {
    readonly label: string;
    readonly placeholder: string;
    readonly value: string;
    readonly onChanged: (date: string) => void;
  };
  readonly status: {
    readonly value: string;
    readonly options: readonly Option[];
    /**
     * A null answer from the select arrives as "draft", so each form using this section needs that
     * status to be a valid one.
     */
    readonly onChanged: (status: string) => void;
  };
  readonly remarks: { readonly value: string; readonly onChanged: (text: string) => void };
}

/**
 * Lays out two paired rows, party with date and second date with status, then the remarks on a row
 * of their own. Each field hands its change straight to the form's callback, with null replaced
 * for the two selects.
 */
export function DocumentDetailsSection(props: DocumentDetailsSectionProps) {
  const { t, prefix, party, date, secondDate, status, remarks } = props;
  return (
    <MvutoFormSection title={props.title}>
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={party.label}
            errorText={party.error ?? undefined}
            field={
              <MvutoSelect<string>
                dataKey={`${prefix}.${party.key}`}
                value={party.value}
                onChanged={(value) => party.onChanged(value ?? "")}
                options={[
                  { value: "", label: party.prompt },
                  ...party.parties.map((p) => ({ value: p.id, label: p.name })),
                ]}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={t("Date", "Tarehe")}
            field={
              <MvutoDateField
                value={date.value}
                onChanged={date.onChanged}
                placeholder="Pick a date"
                clearable={false}
              />
            }
          />
        }
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={secondDate.label}
            field={
              <MvutoDateField
                value={secondDate.value}
                onChanged={secondDate.onChanged}
                placeholder={secondDate.placeholder}
                clearable
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={t("Status", "Hali")}
            field={
              <MvutoSelect<string>
                dataKey={`${prefix}.status`}
                value={status.value}
                onChanged={(value) => status.onChanged(value ?? "draft")}
                options={[...status.options]}
              />
            }
          />
        }
      />
      <MvutoFormRow
        label={t("Remarks", "Maelezo")}
        field={
          <MvutoTextField dataKey={`${prefix}.remarks`} value={remarks.value} onChanged={remarks.onChanged} />
        }
      />
    </MvutoFormSection>
  );
}
