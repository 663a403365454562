/**
 * The shift dialogs' development page, served at /dev/shift_dialogs.html only when the host runs
 * with MVUTO_DEV_PAGES=1, over the host's open workspace and its real session: the lock screen
 * until someone signs in, then a stand-in for the till's menu (open a shift with a float of
 * 10,000, the close dialog, cash in / out, the shell's lock with its close-the-till prompt and
 * the lock overlay that unlocks with a PIN through the host, sign out), the till's timer and a button that writes
 * two card and mobile money payments into the open shift, so that its collected summary has rows
 * without changing what the drawer should hold. `?lang=sw` shows it in Swahili.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { CustomerPaymentEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope, useContainer, useRead, useWatch } from "@mvuto/state/react";
import {
  MvutoButton,
  MvutoLocalizationScope,
  MvutoOverlayHost,
  MvutoTheme,
  MvutoThemeScope,
} from "@mvuto/ui";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { connectEngine } from "../engine_connection.ts";
import { hostConfigProvider } from "../platform_support.ts";
import { customerPaymentsRepositoryProvider, storeProvider } from "../providers.ts";
import { useScreenContext } from "../screen_context.ts";
import { localAuthControllerProvider } from "../features/auth/local_auth_controller.ts";
import { localAuthProvider } from "../features/auth/local_auth_provider.ts";
import { signedInUser } from "../features/auth/local_session.ts";
import { LockScreen } from "../features/auth/lock_screen.tsx";
import { SessionLockOverlay } from "../features/auth/session_lock_overlay.tsx";
import { sessionLockProvider } from "../features/auth/session_lock.ts";
import { showCashMovementDialog } from "../features/pos/shift/cash_movement_dialog.tsx";
import { showCloseShiftDialog } from "../features/pos/shift/shift_close_dialog.tsx";
import { shiftControllerProvider } from "../features/pos/shift/shift_controller.ts";
import { openShiftProvider } from "../features/pos/till_state/shift_state.ts";
import { requestPosAuthorization } from "../features/pos/approvals/request_pos_authorization.ts";
import { TillActiveTimer } from "../features/pos/shift/till_active_timer.tsx";
import { lockWithTillPrompt } from "../features/pos/shift/till_lifecycle.ts";

const locale = new URLSearchParams(location.search).get("lang") === "sw" ? "sw" : "en";
const openingFloat = 10_000;
const samplePayments = [
  ["card", 2500],
  ["mobile_money", 4000],
] as const;

function ShiftDialogsPage() {
  const session = useWatch(localAuthProvider);
  const user = session.hasValue ? signedInUser(session.value) : null;
  return user ? <TillMenu name={user.name} /> : <LockScreen />;
}

function TillMenu({ name }: { readonly name: string }) {
  const container = useContainer();
  const context = useScreenContext();
  const shift = useWatch(openShiftProvider);
  const auth = useRead(localAuthControllerProvider.notifier);
  const locked = useWatch(sessionLockProvider);
  const [result, setResult] = useState("");

  const open = async () => {
    const grant = await requestPosAuthorization("shiftManagement", container);
    const refusal = await container.read(shiftControllerProvider).open(grant, openingFloat);
    setResult(refusal ?? "opened");
  };
  const close = async () => {
    setResult(String(await showCloseShiftDialog(context, container)));
  };
  const pay = async () => {
    if (!shift) return;
    const store = await container.read(storeProvider.future);
    const repository = await container.read(customerPaymentsRepositoryProvider.future);
    for (const [method, amount] of samplePayments) {
      const now = readClock();
      await repository.save(
        new CustomerPaymentEntity({
          ...samplePayment,
          // One pair per shift, however often it is pressed.
          id: `pay-dev-${shift.id}-${method}`,
          companyId: store.companyId,
          createdAt: now.iso,
          updatedAt: now.iso,
          date: now.iso.slice(0, 10),
          method,
          amount,
          posShiftId: shift.id,
        }),
      );
    }
    setResult("paid");
  };

  return (
    <div data-key="dev.shifts" style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
      <div data-key="dev.shift.user">{name}</div>
      <div data-key="dev.shift.status">{shift ? shift.number : "none"}</div>
      {shift ? <TillActiveTimer openedAt={shift.openedAt} /> : null}
      <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
        <MvutoButton dataKey="dev.shift.open" label="Open shift" onPressed={() => void open()} />
        <MvutoButton dataKey="dev.shift.pay" label="Take two payments" onPressed={() => void pay()} />
        <MvutoButton dataKey="dev.shift.close" label="Close shift" onPressed={() => void close()} />
        <MvutoButton
          dataKey="dev.shift.cash"
          label="Cash in / out"
          onPressed={() => void showCashMovementDialog(context, container)}
        />
        <MvutoButton
          dataKey="dev.shift.lock"
          label="Lock"
          onPressed={() => void lockWithTillPrompt(context, container)}
        />
        <MvutoButton
          dataKey="dev.shift.signOut"
          variant="outline"
          label="Sign out"
          onPressed={() => auth.signOut()}
        />
      </div>
      <div data-key="dev.shift.locked">{locked ? "locked" : "unlocked"}</div>
      <div data-key="dev.shift.result">{result}</div>
      {/* The host signs the person out at the lock, so only a PIN through the host unlocks. */}
      {locked ? <SessionLockOverlay /> : null}
    </div>
  );
}

const samplePayment = {
  version: 1,
  deletedAt: null,
  number: "",
  customerId: "",
  customer: "",
  invoiceId: null,
  salesOrderId: null,
  reference: "",
  currency: "TZS",
  evidenceSource: null,
  providerLabel: null,
  cardLastFour: null,
  lifecycleStatus: null,
  recordedByUserId: null,
  recordedBy: null,
  originalPaymentId: null,
  voidedAt: null,
  voidedByUserId: null,
  voidedBy: null,
  allocationsJson: null,
};

async function start(): Promise<void> {
  await connectEngine();
  const container = new ProviderContainer();
  await container.read(hostConfigProvider.future);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <MvutoThemeScope theme={MvutoTheme.light()} style={{ height: "100%" }}>
          <MvutoLocalizationScope locale={locale}>
            <MvutoOverlayHost>
              <MvutoMessageHost>
                <ShiftDialogsPage />
              </MvutoMessageHost>
            </MvutoOverlayHost>
          </MvutoLocalizationScope>
        </MvutoThemeScope>
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
