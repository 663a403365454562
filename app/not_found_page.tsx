/*
 * What an address inside the app that names no page shows: a sentence in the person's language
 * and a way home, in place of the router library's own error page.
 */
import { useNavigate } from "react-router";
import { MvutoButton } from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";

export const notFoundTexts = {
  en: {
    title: "Page not found",
    text: "There is no page at this address in Mvuto. It may have moved, or the address was typed wrong.",
    home: "Go to home",
  },
  sw: {
    title: "Ukurasa haupatikani",
    text: "Hakuna ukurasa kwenye anwani hii ndani ya Mvuto. Huenda umehamishwa, au anwani iliandikwa vibaya.",
    home: "Nenda Mwanzo",
  },
} as const;

export const homePath = "/app/home";

export function NotFoundPage() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const t = isSwahili(l10n) ? notFoundTexts.sw : notFoundTexts.en;
  return (
    <main
      data-key="notFound.page"
      style={{ display: "flex", flexDirection: "column", gap: 16, padding: 32, maxWidth: 560 }}
    >
      <h1 data-key="notFound.title" style={{ margin: 0 }}>
        {t.title}
      </h1>
      <p data-key="notFound.text" style={{ margin: 0 }}>
        {t.text}
      </p>
      <div>
        <MvutoButton
          dataKey="notFound.home"
          variant="primary"
          label={t.home}
          onPressed={() => void navigate(homePath, { replace: true })}
        />
      </div>
    </main>
  );
}
