/*
 * The support page: the business's cases page by page, one case's conversation with replies and
 * images, a new case, and the public enquiry of a device without cloud credentials. Everything
 * lives in this screen's state; nothing is stored on the device.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { useWatch } from "@mvuto/state/react";
import {
  argbToCss,
  MvutoButton,
  MvutoProgressBar,
  MvutoSelect,
  MvutoTextField,
  useL10n,
  useMvutoTheme,
  useMvutoType,
  type MvutoKeyboardType,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useWidth } from "../settings/use_width.ts";
import {
  SupportFailure,
  supportClientProvider,
  type SupportCasePage,
  type SupportCategory,
  type SupportClient,
  type SupportMessage,
  type SupportThread,
} from "./support_client.ts";

/**
 * Picks between an English text and its Swahili counterpart, so both wordings stand side by side
 * where they are used.
 */
type Texts = (en: string, sw: string) => string;

function useTexts(): Texts {
  const sw = isSwahili(useL10n());
  return (en, swText) => (sw ? swText : en);
}

/** The widest image a pick may hold: 2 MiB, that size included. */
export const supportImageLimit = 2_097_152;
/**
 * The width from which the list and the detail stand side by side, 900 itself included. It applies
 * to a signed-in device; an enquiry has no list to show beside it.
 */
export const supportTwoPaneWidth = 900;
/**
 * Has to stay a multiple of 3. Base64 turns 3 bytes into 4 characters, so a chunk of 49,152 bytes
 * becomes exactly 65,536 characters without padding, and the parts can simply be joined. With
 * another size, "=" would land in the middle of the result.
 */
const base64Chunk = 3 * 16_384;

/** Standard, padded Base64 of `bytes`, made a chunk at a time (a whole image in one call is too much). */
export function base64Of(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += base64Chunk) {
    const chunk = bytes.subarray(start, start + base64Chunk);
    let binary = "";
    // btoa takes characters up to code 255, so a byte maps to the character of the same code. An
    // empty input skips the outer loop and gives an empty string.
    for (let i = 0; i < chunk.length; i++) binary += String.fromCharCode(chunk[i]);
    parts.push(btoa(binary));
  }
  return parts.join("");
}

/** The media type a picked file is sent as, by its extension in any case. */
export function supportImageType(fileName: string): string {
  // The last dot decides, so "shop.front.PNG" is a PNG. A name with no dot, or with nothing after
  // it, has an empty extension and falls to image/jpeg like other unknown ones.
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
  if (extension === "png") return "image/png";
  if (extension === "webp") return "image/webp";
  return "image/jpeg";
}

/** A message's time on this device: day/month/year hour:minute, e.g. 5/3/2025 09:07. */
export function supportDate(date: Date): string {
  // Pads the hour and minute alone: 9:07 becomes 09:07, while 5 March stays 5/3. getMonth counts
  // from 0, hence the 1 added below.
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function authorLabel(kind: string): string {
  if (kind === "user") return "You / your workspace";
  if (kind === "agent") return "Mvuto support";
  return "Case activity";
}

const emailPattern = /^[^\s@]+@[^\s@,]+\.[^\s@,]+$/;

/**
 * The text to show for something thrown. SupportFailure is tested first so that its userMessage
 * wins over a general message; a thrown value that is no Error is turned into a string.
 */
function textOf(error: unknown): string {
  if (error instanceof SupportFailure) return error.userMessage;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Waits for the client, then hands over to the workspace. A value is looked for before an error,
 * so an error takes the page over only while there is no client to work with.
 */
export function SupportScreen() {
  const client = useWatch(supportClientProvider);
  if (!client.hasValue) {
    if (client.hasError)
      return (
        <div data-key="support.screen" role="alert" style={{ padding: 24 }}>
          {textOf(client.error)}
        </div>
      );
    return <MvutoProgressBar dataKey="support.starting" />;
  }
  // The key changes with the client, so React discards the old workspace and mounts a fresh one.
  // Cases, threads and drafts fetched or written under one set of credentials do not carry over to
  // the next.
  return <SupportWorkspace key={identityOf(client.value!)} client={client.value!} />;
}

/**
 * React keys must be strings or numbers, so a client object gets a number on first sight and keeps
 * it while it lives. The weak map does not keep a replaced client in memory.
 */
const identities = new WeakMap<SupportClient, number>();
let nextIdentity = 0;
function identityOf(client: SupportClient): number {
  let id = identities.get(client);
  if (id === undefined) identities.set(client, (id = ++nextIdentity));
  return id;
}

/**
 * What the workspace remembers between renders. `composing` and `enquiry` are not true together:
 * with either one the detail is a form, with neither it is the thread or, if that is null, a
 * prompt to choose. `attachment` and `attachmentName` are set and cleared as a pair.
 */
interface WorkspaceState {
  subject: string;
  message: string;
  reply: string;
  name: string;
  email: string;
  categories: readonly SupportCategory[];
  casePage: SupportCasePage | null;
  thread: SupportThread | null;
  /**
   * The id of the chosen category, not its label; null until categories have loaded, and a case
   * cannot be opened while it is null.
   */
  category: string | null;
  error: string | null;
  notice: string | null;
  /**
   * The picked image as a whole data URL, ready to send. The reply box and the new case form share
   * it.
   */
  attachment: string | null;
  attachmentName: string | null;
  loading: boolean;
  sending: boolean;
  composing: boolean;
  enquiry: boolean;
  page: number;
  /**
   * Goes up whenever an open starts or stops mattering. An open remembers its own number and acts
   * on its answer only while the two still agree.
   */
  openCounter: number;
}

/**
 * Keeps its state in one object that is changed in place, followed by a forced render. Handlers
 * run across several awaits, and reading `s` afterwards gives them the current values, where
 * ordinary React state would give them those of the render they were created in.
 */
function SupportWorkspace({ client }: { readonly client: SupportClient }) {
  const t = useTexts();
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [measure, width] = useWidth();
  const signedIn = client.access !== null;
  // The literal counts on the first render; later renders get the same object back from the ref.
  // `enquiry` starts true without credentials, so such a device opens straight on the enquiry
  // form.
  const s = useRef<WorkspaceState>({
    subject: "",
    message: "",
    reply: "",
    name: "",
    email: "",
    categories: [],
    casePage: null,
    thread: null,
    category: null,
    error: null,
    notice: null,
    attachment: null,
    attachmentName: null,
    loading: false,
    sending: false,
    composing: false,
    enquiry: !signedIn,
    page: 1,
    openCounter: 0,
  }).current;
  // True between mount and unmount. Code that resumes after an await checks it before touching the
  // state.
  const shown = useRef(false);
  const picker = useRef<HTMLInputElement | null>(null);
  // The way to change what is drawn: `s` is not React state, so assigning to it alone redraws
  // nothing.
  const set = (patch: Partial<WorkspaceState>) => {
    Object.assign(s, patch);
    rebuild();
  };
  const ifShown = (patch: Partial<WorkspaceState>) => {
    if (shown.current) set(patch);
  };

  // Fetches the categories and the current page one after the other and applies them together, so
  // if either call fails the earlier ones stay on screen beside the error. A category already
  // chosen is kept; otherwise the id of the first [id, label] pair is taken, or null when the list
  // is empty.
  const _load = async () => {
    set({ loading: true, error: null });
    try {
      const categories = await client.categories();
      const casePage = await client.cases(s.page);
      ifShown({ categories, casePage, category: s.category ?? categories[0]?.[0] ?? null });
    } catch (error) {
      ifShown({ error: textOf(error) });
    } finally {
      ifShown({ loading: false });
    }
  };

  // Opens a case, or fetches it again when `refresh` is true. Say an open takes number 1 and the
  // user then presses "All cases", which makes the counter 2: the late answer sees 2 against its
  // own 1 and returns before the thread is set or marked read.
  const _open = async (caseId: string, refresh = false) => {
    const mine = ++s.openCounter;
    const current = () => shown.current && s.openCounter === mine;
    // A plain open drops the old thread, reply and image at once, so a draft meant for one case
    // cannot be sent to another. A refresh stays on the same case and keeps them.
    set({
      loading: true,
      error: null,
      composing: false,
      enquiry: false,
      ...(refresh ? {} : { thread: null, reply: "", attachment: null, attachmentName: null }),
    });
    try {
      const thread = await client.thread(caseId);
      if (!current()) return;
      set({ thread });
      // Has its own try so that a failed mark does not reach the outer catch and show an error
      // over a thread that loaded well. The mark comes after the thread is set, so a message
      // counts as read once it is on screen.
      try {
        await client.markRead(thread);
      } catch {
        // A read mark that fails only leaves the count unread on the server.
      }
    } catch (error) {
      if (current()) set({ error: textOf(error) });
    } finally {
      // Runs after the early return above too. An open that has been overtaken must leave
      // `loading` alone, as it may now belong to a newer one.
      if (current()) set({ loading: false });
    }
  };

  // The list comes first, then the open thread. The conditions are read after the wait, because
  // the user can press "Send an enquiry" while the list is loading, and reopening the thread would
  // then close the form.
  const _refresh = async () => {
    await _load();
    if (shown.current && s.thread !== null && !s.enquiry && !s.composing)
      await _open(s.thread.supportCase.id, true);
  };

  // Shows the new case form, or the enquiry form when `enquiry` is true. Raising the counter drops
  // an open in flight, and as that open will no longer clear `loading`, it is cleared here. The
  // image goes because it was picked for another message; the typed texts stay.
  const _compose = (enquiry = false) => {
    s.openCounter++;
    set({
      composing: !enquiry,
      enquiry,
      error: null,
      notice: null,
      loading: false,
      attachment: null,
      attachmentName: null,
    });
  };

  // With no thread and no form there is no detail to show, so a narrow page falls back to the
  // list. The counter goes up so that a late answer cannot bring the thread back.
  const _allCases = () => {
    s.openCounter++;
    set({ thread: null, composing: false, enquiry: false, loading: false });
  };

  // A thread stays in the state behind an open form, so its presence alone does not mean that a
  // reply is being written.
  const replying = () => !s.composing && !s.enquiry && s.thread !== null;

  // Sends a reply, a new case or an enquiry, whichever the screen is showing. The checks work on
  // trimmed values and stop at the first that fails, before anything is sent. The kind is settled
  // once at the top, so the steps after the wait clear the draft that was sent.
  const _send = async () => {
    const isReply = replying();
    const body = (isReply ? s.reply : s.message).trim();
    // Exactly 4,000 characters pass. An empty text is accepted if an image goes with it.
    if (body.length > 4000 || (body === "" && s.attachment === null)) {
      set({
        error: t("Write a message of up to 4,000 characters.", "Andika ujumbe wenye hadi herufi 4,000."),
      });
      return;
    }
    const name = s.name.trim();
    const email = s.email.trim();
    const subject = s.subject.trim();
    if (s.enquiry && (name.length < 2 || !emailPattern.test(email) || body.length < 10)) {
      set({
        error: t(
          "Add your name, a valid email address, and a message of at least 10 characters.",
          "Ongeza jina lako, barua pepe halali, na ujumbe wenye angalau herufi 10.",
        ),
      });
      return;
    }
    // The subject may have 3 to 160 characters, both ends included. The null check on the category
    // is what lets the call to `open` below rely on it.
    if (!isReply && !s.enquiry && (subject.length < 3 || subject.length > 160 || s.category === null)) {
      set({
        error: t(
          "Add a subject of 3–160 characters and choose a category.",
          "Ongeza mada yenye herufi 3–160 na uchague kundi.",
        ),
      });
      return;
    }
    set({ sending: true, error: null, notice: null });
    try {
      if (s.enquiry) {
        await client.enquiry(body, email, name);
        // Name and email stay filled in for another enquiry; the message alone is cleared.
        ifShown({ message: "", notice: `Your message is with the Mvuto team. We’ll reply to ${email}.` });
      } else {
        const thread = isReply
          ? await client.reply(s.thread!.supportCase.id, body, s.attachment)
          : await client.open(subject, s.category!, body, s.attachment);
        if (!shown.current) return;
        // The answer is the full thread, so the new message, or the new case in place of its form,
        // shows without another fetch. Only the draft that was sent is cleared: a reply leaves a
        // half-written new case as it was.
        set({
          thread,
          composing: false,
          ...(isReply ? { reply: "" } : { message: "", subject: "" }),
          attachment: null,
          attachmentName: null,
          notice: isReply ? "Reply sent." : `Case ${thread.supportCase.caseRef} opened.`,
        });
        // Brings the list up to date. `sending` stays true until this ends, so the buttons remain
        // off. A failure here is handled inside _load and appears as an error, with the notice of
        // the sent message still standing.
        await _load();
      }
    } catch (error) {
      ifShown({ error: textOf(error) });
    } finally {
      ifShown({ sending: false });
    }
  };

  const _attach = () => picker.current?.click();

  // Reads a picked file into a data URL. `file` is undefined when the choice came back empty. On
  // failure the image attached before, if there was one, stays attached.
  const _picked = async (file: File | undefined) => {
    if (file === undefined || !shown.current) return;
    try {
      // The size is checked before the bytes are read, so a huge file is not pulled into memory.
      // 2,097,152 bytes pass and 2,097,153 throw; the catch below turns the message into the error
      // shown.
      if (file.size > supportImageLimit) throw new Error("Choose an image smaller than 2 MB.");
      const bytes = new Uint8Array(await file.arrayBuffer());
      const attachment = `data:${supportImageType(file.name)};base64,${base64Of(bytes)}`;
      // Keeps what follows the last slash. Without a slash lastIndexOf gives -1, so the slice
      // starts at 0 and the whole name remains.
      ifShown({ attachment, attachmentName: file.name.slice(file.name.lastIndexOf("/") + 1), error: null });
    } catch (error) {
      ifShown({ error: textOf(error) });
    }
  };

  // `shown` is set here and not just at creation, so an effect that is run again after its cleanup
  // works too. Without credentials nothing is fetched. The cleanup also raises the counter, which
  // makes an open still in flight stale.
  useEffect(() => {
    shown.current = true;
    if (signedIn) void _load();
    return () => {
      shown.current = false;
      s.openCounter++;
    };
    // The workspace is keyed by its client: it starts once per client.
  }, []);

  // Opening, paging, refreshing and starting a case wait for both kinds of work. Controls that
  // need to work during a load, such as "Send an enquiry", look at `sending` alone.
  const busy = s.sending || s.loading;
  const wide = width >= supportTwoPaneWidth && signedIn;
  const detailShown = s.composing || s.enquiry || s.thread !== null;
  const muted = argbToCss(theme.colors.mutedForeground);

  // A labelled text field, one line high unless told otherwise. It is locked while sending,
  // because a successful send empties the draft and would take newly typed words with it.
  const field = (
    label: string,
    value: string,
    onChanged: (v: string) => void,
    key: string,
    options: { keyboardType?: MvutoKeyboardType; lines?: number } = {},
  ) => (
    <label style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <span style={{ ...type.small, fontWeight: 500 }}>{label}</span>
      <MvutoTextField
        size="small"
        dataKey={key}
        value={value}
        onChanged={onChanged}
        keyboardType={options.keyboardType}
        maxLines={options.lines ?? 1}
        ariaLabel={label}
        enabled={!s.sending}
      />
    </label>
  );

  const attachmentControl = () => (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" }}>
      <MvutoButton
        variant="outline"
        size="small"
        dataKey="support.attach"
        leading={<span aria-hidden="true">📎</span>}
        label={t("Attach image", "Ambatisha picha")}
        onPressed={s.sending ? undefined : _attach}
      />
      <span data-key="support.attachmentName" style={{ ...type.small, color: muted }}>
        {s.attachmentName ?? "PNG, JPEG or WebP · up to 2 MB"}
      </span>
      {s.attachment !== null ? (
        <MvutoButton
          variant="outline"
          size="small"
          dataKey="support.removeAttachment"
          label={t("Remove", "Ondoa")}
          onPressed={s.sending ? undefined : () => set({ attachment: null, attachmentName: null })}
        />
      ) : null}
    </div>
  );

  // A handler of undefined turns the button off. That holds during a load as well, so quick
  // presses cannot move the page number ahead of the page being fetched.
  const pageButton = (key: string, label: string, can: boolean, step: number) => (
    <MvutoButton
      variant="outline"
      size="small"
      dataKey={key}
      label={label}
      onPressed={
        can && !busy
          ? () => {
              // Changed without `set`, since _load renders at its start and reads the new number
              // when it asks for the cases.
              s.page += step;
              void _load();
            }
          : undefined
      }
    />
  );

  const caseList = () => (
    <div data-key="support.list" style={{ overflowY: "auto", padding: 12, minWidth: 0 }}>
      <h2 style={{ margin: "0 0 8px", fontSize: "1em", fontWeight: 700 }}>
        {client.access?.canOpenPortal
          ? t("Workspace conversations", "Mazungumzo ya eneo la kazi")
          : t("Conversations from this device", "Mazungumzo kutoka kifaa hiki")}
      </h2>
      {!s.loading && (s.casePage === null || s.casePage.cases.length === 0) ? (
        <p data-key="support.noCases" style={{ color: muted }}>
          {t(
            "No support cases yet. Open one when you need a hand.",
            "Bado hakuna maombi ya usaidizi. Fungua moja unapohitaji msaada.",
          )}
        </p>
      ) : null}
      {(s.casePage?.cases ?? []).map((c) => {
        // The thread is still held while a form is open, so the form flags are checked too;
        // otherwise a row would look selected beside a form that has nothing to do with it.
        const selected = s.thread?.supportCase.id === c.id && !s.composing && !s.enquiry;
        return (
          <button
            key={c.id}
            type="button"
            data-key={`support.case.${c.id}`}
            aria-pressed={selected}
            disabled={busy}
            onClick={() => void _open(c.id)}
            style={{
              display: "block",
              width: "100%",
              textAlign: "left",
              padding: "10px 12px",
              marginBottom: 6,
              borderRadius: 8,
              border: `1px solid ${argbToCss(selected ? theme.colors.ring : theme.colors.border)}`,
              background: "transparent",
              color: argbToCss(theme.colors.foreground),
              font: "inherit",
              cursor: busy ? "default" : "pointer",
              opacity: busy ? 0.6 : 1,
            }}
          >
            <span
              style={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                fontWeight: 600,
              }}
            >
              {c.subject}
            </span>
            <span style={{ display: "block", ...type.small, color: muted }}>
              {`${c.caseRef} · ${c.status}${c.unreadCount >= 1 ? ` · ${c.unreadCount} unread` : ""}`}
            </span>
          </button>
        );
      })}
      <div style={{ display: "flex", gap: 8, alignItems: "center", marginTop: 8 }}>
        {pageButton("support.previous", t("Previous", "Iliyotangulia"), s.page >= 2, -1)}
        <span data-key="support.page">{s.page}</span>
        {pageButton("support.next", t("Next", "Inayofuata"), s.casePage?.hasMore === true, 1)}
      </div>
    </div>
  );

  // One form for a new case and for an enquiry. Both write to the same `message`, so text begun in
  // one is still there after a change to the other. An enquiry asks for name and email in place of
  // subject and category, and offers no image.
  const newForm = () => (
    <div data-key={s.enquiry ? "support.enquiryForm" : "support.caseForm"} style={column}>
      <h2 style={{ margin: 0, fontSize: "1.15em", fontWeight: 700 }}>
        {s.enquiry ? t("Send an enquiry", "Tuma swali") : t("Tell us what happened", "Tuambie kilichotokea")}
      </h2>
      <p style={{ margin: 0, color: muted }}>
        {s.enquiry
          ? t(
              "No cloud sign-in is needed. We’ll reply by email; this enquiry will not appear in your case history.",
              "Huhitaji kuingia kwenye wingu. Tutajibu kwa barua pepe; swali hili halitaonekana kwenye historia ya maombi yako.",
            )
          : t(
              "Include what you expected, what happened, and your device and app version.",
              "Eleza ulichotarajia, kilichotokea, kifaa chako na toleo la programu.",
            )}
      </p>
      {s.enquiry ? (
        <>
          {field("Your name", s.name, (v) => set({ name: v }), "support.name")}
          {field("Email address", s.email, (v) => set({ email: v }), "support.email", {
            keyboardType: "email",
          })}
        </>
      ) : (
        <>
          {field("Subject", s.subject, (v) => set({ subject: v }), "support.subject")}
          <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
            <span style={{ ...type.small, fontWeight: 500 }}>{t("Category", "Kundi")}</span>
            <MvutoSelect<string>
              dataKey="support.category"
              value={s.category ?? undefined}
              options={s.categories.map(([id, label]) => ({ value: id, label }))}
              enabled={!s.sending}
              onChanged={s.sending ? undefined : (id) => set({ category: id })}
            />
          </div>
        </>
      )}
      {field("Your message", s.message, (v) => set({ message: v }), "support.body", { lines: 6 })}
      {s.enquiry ? null : attachmentControl()}
      <p style={{ margin: 0, ...type.small, color: muted }}>
        {t(
          "Please do not include passwords, PINs, payment card details, or private customer records.",
          "Tafadhali usijumuishe manenosiri, PIN, taarifa za kadi za malipo, au rekodi binafsi za wateja.",
        )}
      </p>
      <div>
        <MvutoButton
          dataKey="support.submit"
          size="small"
          label={
            s.sending
              ? t("Sending…", "Inatuma…")
              : s.enquiry
                ? t("Send enquiry", "Tuma swali")
                : t("Open case", "Fungua ombi")
          }
          onPressed={s.sending ? undefined : () => void _send()}
        />
      </div>
    </div>
  );

  // The order of the cases matters: a form comes before the thread, which may still be set behind
  // it. Status is compared with "closed" exactly; a closed thread offers a new case instead of the
  // reply box.
  const detail = (): ReactNode => {
    if (s.composing || s.enquiry) return newForm();
    const thread = s.thread;
    if (thread === null)
      return (
        <div
          data-key="support.choose"
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            height: "100%",
            color: muted,
          }}
        >
          {t(
            "Choose a conversation or open a new support case.",
            "Chagua mazungumzo au fungua ombi jipya la usaidizi.",
          )}
        </div>
      );
    const c = thread.supportCase;
    return (
      <div data-key={`support.thread.${c.id}`} style={column}>
        <div style={{ ...type.small, color: muted }}>{c.caseRef}</div>
        <h2 style={{ margin: 0, fontSize: "1.2em", fontWeight: 700 }}>{c.subject}</h2>
        <div style={{ ...type.small, color: muted }}>
          {c.status + t(" · Refresh to check for replies.", " · Onyesha upya kuangalia majibu.")}
        </div>
        {thread.messages.map((m) => (
          <MessageBox key={`${c.id}/${m.id}`} client={client} message={m} />
        ))}
        {c.status === "closed" ? (
          <div data-key="support.closed" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            <p style={{ margin: 0 }}>
              {t(
                "This case is closed. Open a new case if you still need help.",
                "Ombi hili limefungwa. Fungua ombi jipya ikiwa bado unahitaji msaada.",
              )}
            </p>
            <div>
              <MvutoButton
                size="small"
                dataKey="support.openNew"
                label={t("Open a new case", "Fungua ombi jipya")}
                onPressed={() => _compose()}
              />
            </div>
          </div>
        ) : (
          <>
            {field("Your reply", s.reply, (v) => set({ reply: v }), "support.reply", { lines: 4 })}
            {attachmentControl()}
            <div>
              <MvutoButton
                size="small"
                dataKey="support.sendReply"
                label={s.sending ? t("Sending…", "Inatuma…") : t("Send reply", "Tuma jibu")}
                onPressed={s.sending ? undefined : () => void _send()}
              />
            </div>
          </>
        )}
      </div>
    );
  };

  // Side by side, both panes are present and the detail shows a prompt when nothing is chosen. On
  // a narrow page one takes the place of the other, so the list shows until there is a thread or a
  // form.
  let body: ReactNode;
  if (wide)
    body = (
      <div style={{ display: "flex", flex: 1, minHeight: 0 }}>
        <div style={{ width: 320, flex: "none", display: "flex", flexDirection: "column" }}>{caseList()}</div>
        <div style={{ width: 1, flex: "none", background: argbToCss(theme.colors.border) }} />
        <div data-key="support.detail" style={{ flex: 1, minWidth: 0, overflowY: "auto" }}>
          {detail()}
        </div>
      </div>
    );
  else
    body = detailShown ? (
      <div data-key="support.detail" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {detail()}
      </div>
    ) : (
      caseList()
    );

  // The alert and status boxes stay in the page even when empty, since screen readers announce
  // changes within a live region that already exists. "New support case" is off without
  // categories, because such a case could not be sent.
  return (
    <div
      ref={measure}
      data-key="support.screen"
      style={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <div style={{ padding: "16px 16px 8px", display: "flex", flexDirection: "column", gap: 6 }}>
        <h1 style={{ margin: 0, fontWeight: 700, fontSize: "1.4em" }}>{t("Support", "Msaada")}</h1>
        <p style={{ margin: 0, color: muted }}>
          {t("A direct line to the Mvuto team.", "Wasiliana moja kwa moja na timu ya Mvuto.")}
        </p>
        {signedIn ? (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            <MvutoButton
              size="small"
              dataKey="support.new"
              label={t("New support case", "Ombi jipya la msaada")}
              onPressed={busy || s.categories.length === 0 ? undefined : () => _compose()}
            />
            <MvutoButton
              variant="outline"
              size="small"
              dataKey="support.refresh"
              label={t("Refresh", "Onyesha upya")}
              onPressed={busy ? undefined : () => void _refresh()}
            />
            <MvutoButton
              variant="outline"
              size="small"
              dataKey="support.enquiry"
              label={t("Send an enquiry", "Tuma swali")}
              onPressed={s.sending ? undefined : () => _compose(true)}
            />
            {!wide && detailShown ? (
              <MvutoButton
                variant="outline"
                size="small"
                dataKey="support.allCases"
                label={t("All cases", "Maombi yote")}
                onPressed={s.sending ? undefined : _allCases}
              />
            ) : null}
          </div>
        ) : null}
      </div>
      {s.loading ? <MvutoProgressBar dataKey="support.loading" /> : null}
      <div role="alert" aria-live="assertive" style={{ padding: s.error === null ? 0 : "0 16px" }}>
        {s.error !== null ? (
          <p
            data-key="support.error"
            style={{ margin: "4px 0", color: argbToCss(theme.colors.destructive), whiteSpace: "pre-line" }}
          >
            {failureMessage(l10n, s.error)}
          </p>
        ) : null}
      </div>
      <div role="status" aria-live="polite" style={{ padding: s.notice === null ? 0 : "0 16px" }}>
        {s.notice !== null ? (
          <p data-key="support.notice" style={{ margin: "4px 0" }}>
            {s.notice}
          </p>
        ) : null}
      </div>
      {body}
      <input
        ref={picker}
        type="file"
        data-key="support.picker"
        aria-label={t("Support images", "Picha za usaidizi")}
        accept=".png,.jpg,.jpeg,.webp,image/png,image/jpeg,image/webp"
        style={{ display: "none" }}
        onChange={(event) => {
          // Taken before the next line, which empties the input's file list. Without that reset,
          // picking the same file again, for instance after removing it, would raise no change
          // event.
          const file = event.currentTarget.files?.[0];
          event.currentTarget.value = "";
          void _picked(file);
        }}
      />
    </div>
  );
}

/**
 * `as const` keeps "column" a literal type, which the style's flexDirection requires; a plain
 * object would widen it to string.
 */
const column = { display: "flex", flexDirection: "column", gap: 10, padding: 16 } as const;

function MessageBox({
  client,
  message,
}: {
  readonly client: SupportClient;
  readonly message: SupportMessage;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Moves the user's messages in from the left and the agent's in from the right, so the two sides
  // can be told apart. Other kinds, labelled "Case activity", take the full width.
  const inset =
    message.authorKind === "user"
      ? { marginLeft: 24 }
      : message.authorKind === "agent"
        ? { marginRight: 24 }
        : {};
  return (
    <div
      data-key={`support.message.${message.id}`}
      style={{
        ...inset,
        border: `1px solid ${argbToCss(theme.colors.border)}`,
        borderRadius: 10,
        padding: "8px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      <div style={{ ...type.small, color: argbToCss(theme.colors.mutedForeground) }}>
        {`${authorLabel(message.authorKind)} · ${supportDate(message.createdAt)}`}
      </div>
      <div style={{ whiteSpace: "pre-wrap", userSelect: "text" }}>{message.body}</div>
      {message.attachmentUrl !== null ? (
        <SupportImage key={message.id} client={client} path={message.attachmentUrl} />
      ) : null}
    </div>
  );
}

/**
 * Where the fetch of an image stands. The component holds null before the user has asked for it,
 * and `url` exists in the done state alone.
 */
type ImageFetch =
  | { readonly state: "running" }
  | { readonly state: "done"; readonly url: string }
  | { readonly state: "failed" };

/** One attached image: fetched only when asked, drawn from a blob URL while shown. */
export function SupportImage({ client, path }: { readonly client: SupportClient; readonly path: string }) {
  const t = useTexts();
  const [fetch, setFetch] = useState<ImageFetch | null>(null);
  // Kept apart from the failed state: here the bytes arrived but the browser could not draw them,
  // so a message is shown and no retry is offered.
  const [undecodable, setUndecodable] = useState(false);
  const alive = useRef(true);
  const url = fetch?.state === "done" ? fetch.url : null;
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Frees the blob when its URL is replaced or the image leaves the page; a blob URL otherwise
  // holds its data in memory until the page is unloaded.
  useEffect(() => (url === null ? undefined : () => URL.revokeObjectURL(url)), [url]);

  const start = () => {
    setFetch({ state: "running" });
    setUndecodable(false);
    client.attachment(path).then(
      (bytes) => {
        // Checked before the URL is made: after unmounting, no effect would be left to revoke it.
        if (alive.current)
          setFetch({ state: "done", url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) });
      },
      () => {
        if (alive.current) setFetch({ state: "failed" });
      },
    );
  };

  if (fetch === null)
    return (
      <div>
        <MvutoButton
          variant="outline"
          size="small"
          dataKey="support.viewImage"
          label={t("View attached image", "Tazama picha iliyoambatishwa")}
          onPressed={start}
        />
      </div>
    );
  if (fetch.state === "running") return <MvutoProgressBar dataKey="support.image.loading" />;
  if (fetch.state === "failed")
    return (
      <div>
        <MvutoButton
          variant="ghost"
          size="small"
          dataKey="support.image.retry"
          label={t("Could not load image. Retry", "Imeshindikana kupakia picha. Jaribu tena")}
          onPressed={() => setFetch(null)}
        />
      </div>
    );
  if (undecodable)
    return (
      <p data-key="support.image.undecodable" style={{ margin: 0 }}>
        {t("This image could not be displayed.", "Picha hii haikuweza kuonyeshwa.")}
      </p>
    );
  return (
    <img
      data-key="support.image"
      src={fetch.url}
      alt=""
      onError={() => setUndecodable(true)}
      style={{ height: 240, maxWidth: "100%", objectFit: "contain", alignSelf: "flex-start" }}
    />
  );
}
