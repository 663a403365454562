/*
 * The credit sale walk's Node step over the stopped shop seed: sales on account allowed with a
 * default limit, and one customer to sell to. The argument is JSON.
 */
import { ProviderContainer } from "@mvuto/state";
import { customerEntityCodec } from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { Value } from "@mvuto/native/value";
import {
  _workspaceStoreHandoff,
  customersRepositoryProvider,
  settingsRepositoryProvider,
} from "../app/providers.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import type { FixtureFolders } from "./support/fixtures.ts";
import { runStepMain } from "./support/step_process.ts";

/**
 * The limit goes into the shop settings as the default; this step passes no limit of its own for
 * the customer's record.
 */
interface CreditSeed {
  readonly folders: FixtureFolders;
  readonly customer: { readonly id: string; readonly name: string };
  readonly limit: number;
}

async function seed({ folders, customer, limit }: CreditSeed): Promise<void> {
  // Started outside the try, so a host that fails to start leaves nothing for the finally block to
  // dispose.
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    // One timestamp serves the settings change and the new customer, so both writes carry the same
    // moment.
    const at = nowIso();
    const settingsRepository = await container.read(settingsRepositoryProvider.future);
    const [settings] = await settingsRepository.all();
    // Without a settings record there is neither a payload to extend nor a company id for the
    // customer, so the step stops before it writes anything; the finally block still runs.
    if (!settings) throw new Error("the shop seed holds no settings record");
    const payload = JSON.parse(settings.payload ?? "{}") as { pos?: object };
    // The old pos keys are spread first, so the two credit keys win and the others survive. A
    // payload without pos spreads as nothing.
    const pos = { ...payload.pos, allowCreditSales: true, creditDefaultLimit: limit };
    await settingsRepository.save(
      settings.copyWith({
        updatedAt: at,
        version: settings.version + 1,
        payload: new Value<string | null>(JSON.stringify({ ...payload, pos })),
      }),
    );
    const customers = await container.read(customersRepositoryProvider.future);
    await customers.save(
      testRecord(customerEntityCodec, customer.id, {
        company_id: settings.companyId,
        name: customer.name,
        status: "active",
        created_at: at,
        updated_at: at,
      }),
    );
  } finally {
    // The container goes first, then the store handoff is awaited, and the host goes last. The
    // imported binding is live, so reading it after dispose sees a promise assigned meanwhile.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(seed);
