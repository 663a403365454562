/*
 * Checks that branding derived from the settings stream follows each new record, both the base
 * branding and the one per document kind. Each test builds a hand-fed source, creates the
 * providers over it, attaches a listener and only then emits, waiting for the change to settle
 * before it reads. The container is shared with the cleanup hook, so a test must assign a fresh
 * one.
 */
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { startRecordingEngine } from "@mvuto/domain/testing/recording_engine";
import { settingsEntityCodec, type SettingsEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { ProviderContainer, streamProvider, type StreamListener } from "@mvuto/state";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { documentBrandingProviders } from "./document_branding_providers.ts";

beforeAll(async () => {
  await startRecordingEngine();
});

/** A settings stream the test feeds by hand. */
function settingsSource() {
  const listeners = new Set<StreamListener<SettingsEntity | null>>();
  const settingsProvider = streamProvider<SettingsEntity | null>(
    () => ({
      // Nothing is replayed to a late subscriber: a record emitted before a provider is listening
      // is lost, so the tests listen first.
      subscribe(listener) {
        listeners.add(listener);
        return { unsubscribe: () => void listeners.delete(listener) };
      },
    }),
    { name: "settingsProvider" },
  );
  const emit = (record: SettingsEntity | null) => {
    for (const l of listeners) l.next(record);
  };
  // The error goes to the same listeners as the records and leaves them subscribed, so a test can
  // emit again after a failure.
  const fail = (error: unknown) => {
    for (const l of listeners) l.error(error);
  };
  return { settingsProvider, emit, fail };
}

/**
 * A string payload is stored as it stands, which lets a test supply malformed JSON; an object is
 * serialized first.
 */
const record = (companyName: string, payload: object | string) =>
  testRecord(settingsEntityCodec, "settings", {
    company_name: companyName,
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });

let container: ProviderContainer;
afterEach(() => container.dispose());

/**
 * A zero timeout runs after the pending promise callbacks, so updates queued by an emit are done
 * before the next read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("document branding providers", () => {
  it("follow every settings change, per kind", async () => {
    const { settingsProvider, emit } = settingsSource();
    const { documentBrandingProvider, documentBrandingForKindProvider } =
      documentBrandingProviders(settingsProvider);
    container = new ProviderContainer();
    const invoice = documentBrandingForKindProvider(DocumentTemplateKind.invoice);
    const quote = documentBrandingForKindProvider(DocumentTemplateKind.quote);
    const seen: string[] = [];
    // Collects changes only; the loading state is read directly below and leaves no entry in
    // `seen`.
    container.listen(invoice, (_previous, b) => seen.push(`${b.headerCompanyName}/${b.theme}`));

    // Loading: the branding of empty settings.
    expect([container.read(documentBrandingProvider).companyName, container.read(invoice).theme]).toEqual([
      null,
      "modern",
    ]);

    // The invoice has its own template choice, so it turns bold, while the quote has none and
    // takes the base theme, classic.
    emit(record("Duka", { branding: { theme: "classic" }, documents: { templates: { invoice: "bold" } } }));
    await settle();
    expect([
      container.read(documentBrandingProvider).theme,
      container.read(invoice).theme,
      container.read(quote).theme,
    ]).toEqual(["classic", "bold", "classic"]);
    expect(container.read(invoice).headerCompanyName).toBe("Duka");

    const saved = [
      { id: "t1", name: "Mine", kind: "quote", source: PrintTemplate.starter("minimal").source },
    ];
    // The quote's choice "t1" is the id of a saved template, whose source supplies the minimal
    // theme. The invoice choice is gone from this payload, so the invoice falls back to classic.
    emit(
      record("Duka Mpya", {
        branding: { theme: "classic", showCompanyName: false },
        documents: { templates: { quote: "t1" }, customTemplates: saved },
      }),
    );
    await settle();
    expect([
      container.read(quote).theme,
      container.read(quote).printTemplate?.theme,
      container.read(invoice).theme,
    ]).toEqual(["minimal", "minimal", "classic"]);
    // Hiding the company name affects the header name only; the base branding still carries the
    // name.
    expect(container.read(documentBrandingProvider).companyName).toBe("Duka Mpya");
    await settle();
    // One entry per emitted record. The second has nothing before the slash because
    // `showCompanyName` is false.
    expect(seen).toEqual(["Duka/bold", "/classic"]);
  });

  it("read a broken payload as empty settings and keep the last record after a failed reload", async () => {
    const { settingsProvider, emit, fail } = settingsSource();
    const { documentBrandingProvider } = documentBrandingProviders(settingsProvider);
    container = new ProviderContainer();
    container.listen(documentBrandingProvider, () => {});
    // The name survives a broken payload because it is read from the record's own field, while the
    // theme falls back to that of empty settings.
    emit(record("Duka", "{not json"));
    await settle();
    expect([
      container.read(documentBrandingProvider).companyName,
      container.read(documentBrandingProvider).theme,
    ]).toEqual(["Duka", "modern"]);
    emit(record("Duka", { branding: { theme: "bold" } }));
    await settle();
    fail(new Error("stream broke"));
    await settle();
    expect(container.read(documentBrandingProvider).theme).toBe("bold");
    // A null record is a value, unlike the failure above: it replaces the last record and clears
    // both name and theme.
    emit(null);
    await settle();
    expect([
      container.read(documentBrandingProvider).companyName,
      container.read(documentBrandingProvider).theme,
    ]).toEqual([null, "modern"]);
  });
});
