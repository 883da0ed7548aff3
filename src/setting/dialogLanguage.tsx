/*
 * Lets the user mark a language and applies it when Confirm is pressed. The pending choice lives
 * on the `dialogLanguage` function, outside React state, so it outlasts the dialog and
 * `showDialogLanguage` has to reset it before pushing the route. The radios are drawn from that
 * value, `choose` changes it, and `btnsave` hands it to the app.
 */
import { MyApp, useL10n, useRedraw } from "../core/MyApp";
import { Navigator, useRoute } from "../core/navigator";
import { darkCard, dialogFrame, formButton } from "../core/pieces";
import { languageNames } from "../core/l10n/AppLocalizations";
import { program } from "../core/program";
import "./dialogLanguage.css";

/** The settings screen's choice of the app language. */
export function dialogLanguage() {
  return <LanguageDialog />;
}

/** The choice shown; every opening starts from the language in force. */
dialogLanguage.chosenLanguage = "fa";

/** Opens the dialog on the language in force; settles when it closes. */
export function showDialogLanguage(): Promise<unknown> {
  // Set before the push, so the first draw already marks the right radio. After a cancelled "fa"
  // with "en" in force, this line brings the mark back to "en".
  dialogLanguage.chosenLanguage = program.appLanguage;
  return Navigator.of().push(() => dialogLanguage(), { kind: "dialog", name: "dialogLanguage" });
}

/** Confirm: the choice becomes the app's language, saved for the next start. */
function btnsave(close: () => void): void {
  // The choice is read at the press, so the last radio marked counts. An unchanged choice is
  // passed on as well.
  MyApp.of().chooseLanguage(dialogLanguage.chosenLanguage);
  close();
}

function choose(code: string): void {
  dialogLanguage.chosenLanguage = code;
}

function LanguageDialog() {
  const l10n = useL10n();
  const route = useRoute();
  const redraw = useRedraw();

  // The route's id goes into the title's id and the radios' group name, which keeps them apart
  // from those of another dialog entry on the stack.
  return dialogFrame({
    title: <span id={`language-title-${route.entry.id}`}>{l10n.appLanguageLabel}</span>,
    width: 300,
    height: 340,
    children: (
      <div className="language-body">
        {darkCard({
          className: "language-card",
          children: (
            <div role="radiogroup" aria-labelledby={`language-title-${route.entry.id}`}>
              {languageNames.map(({ code, label }) => (
                <label key={code} className="language-row" lang={code}>
                  <input
                    type="radio"
                    name={`language-${route.entry.id}`}
                    value={code}
                    checked={dialogLanguage.chosenLanguage === code}
                    onChange={() => {
                      choose(code);
                      // `choose` writes a plain property, which React does not notice. Without the
                      // redraw the controlled radios would keep showing the former choice.
                      redraw();
                    }}
                  />
                  <span>{label}</span>
                </label>
              ))}
            </div>
          ),
        })}
      </div>
    ),
    buttons: (
      <>
        {formButton({ label: l10n.confirm, onClick: () => btnsave(() => route.close()) })}
        {formButton({ label: l10n.cancel, onClick: () => route.close() })}
      </>
    ),
  });
}
