import type { ReactNode } from "react";
import { useL10n } from "../core/MyApp";
import { useRoute } from "../core/navigator";
import { darkCard, darkPageHeader } from "../core/pieces";
import "./aboutLayout.css";

/** The frame the update and about pages share: header, logo, one card of rows. Always dark. */
export function AboutLayout({ title, children }: { title: string; children: ReactNode }) {
  const l10n = useL10n();
  const route = useRoute();
  return (
    <main className="about">
      {darkPageHeader({ title, onBack: () => route.close(), backLabel: l10n.back, endCloses: true })}
      <img className="about-logo" src="assets/images/logofoabout.svg" alt="Tavra" />
      {darkCard({ className: "about-card", children })}
    </main>
  );
}

/** One row of the card: its label at the start, its value or control at the end. */
export function AboutRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="about-row">
      <span className="about-label">{label}</span>
      {children}
    </div>
  );
}
