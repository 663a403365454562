/*
 * Creating a customer at the till. A phone that an active customer already holds (compared by
 * its key, so "+255 712 …", "0712 …" and "712 …" are one number) stops the creation and names
 * that customer, so the sale goes to the person already on file.
 */
import { provider, type Ref } from "@mvuto/state";
import { CustomerEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import { customersRepositoryProvider, settingsProvider } from "../../../providers.ts";
import { posPhoneKey } from "./customer_lookup.ts";
import { posSection } from "../till_settings/pos_settings_section.ts";

export class PosNewCustomerNeedsName {
  static readonly instance = new PosNewCustomerNeedsName();
  readonly kind = "needs_name";
  private constructor() {}
}

/** An active customer holds the phone already. */
export class PosNewCustomerPhoneTaken {
  readonly kind = "phone_taken";
  constructor(readonly existing: CustomerEntity) {}
}

/** The customer, already saved. */
export class PosNewCustomerCreated {
  readonly kind = "created";
  constructor(readonly customer: CustomerEntity) {}
}

export type PosNewCustomerResult = PosNewCustomerNeedsName | PosNewCustomerPhoneTaken | PosNewCustomerCreated;

export class PosCustomerCreator {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  async create(name: string, phone: string, email: string): Promise<PosNewCustomerResult> {
    const trimmedName = name.trim();
    if (trimmedName === "") return PosNewCustomerNeedsName.instance;
    const customers = await this.ref.read(customersRepositoryProvider.future);
    const trimmedPhone = phone.trim();
    const key = posPhoneKey(trimmedPhone);
    if (key !== "") {
      const holder = (await customers.all()).find(
        (c) => c.status === "active" && posPhoneKey(c.phone) === key,
      );
      if (holder) return new PosNewCustomerPhoneTaken(holder);
    }
    const clock = readClock();
    const customer = new CustomerEntity({
      id: clock.id("c-"),
      companyId: customers.workspace.companyId,
      createdAt: clock.iso,
      updatedAt: clock.iso,
      version: 1,
      deletedAt: null,
      name: trimmedName,
      contactName: "",
      phone: trimmedPhone,
      email: email.trim(),
      billingAddress: "",
      status: "active",
      creditLimit: 0,
      balance: 0,
      priceLevelId: null,
      sourceId: null,
      sourceSystem: null,
      sourceMetadata: null,
    });
    await customers.save(customer);
    return new PosNewCustomerCreated(customer);
  }
}

export const posCustomerCreatorProvider = provider((ref) => new PosCustomerCreator(ref), {
  name: "posCustomerCreatorProvider",
});

/** Creating customers at the till is allowed unless the "pos" setting is the JSON boolean false. */
export function readPosCustomerCreateAllowed(payload: string | null | undefined): boolean {
  return posSection(payload)?.allowCustomerCreate !== false;
}

export const posCustomerCreateAllowedProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return readPosCustomerCreateAllowed(settings.hasValue ? settings.value?.payload : null);
  },
  { name: "posCustomerCreateAllowedProvider" },
);
