import type { ReactNode } from "react";
import { currentPalette, paletteVars } from "./palette";
import { program } from "./program";
import "./TitleOnlyPage.css";

/** A palette-aware screen that so far shows only its title, and a back control when it is a page. */
export function TitleOnlyPage({ title, start }: { title: string; start?: ReactNode }) {
  return (
    <section
      className="title-only-page"
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
      aria-label={title}
    >
      <header className="title-only-page-header">
        {start}
        <h1 className="title-only-page-title">{title}</h1>
      </header>
    </section>
  );
}
