import { useCallback, useEffect, useId, useState, type ReactNode } from "react";
import { useL10n, useRedraw } from "../core/MyApp";
import { Navigator, useRoute } from "../core/navigator";
import { darkCard, darkInputDecoration, darkPageHeader } from "../core/pieces";
import { program } from "../core/program";
import { actPinList } from "./actAddCommand";
import { CommandGrid } from "./CommandTile";
import { GridSenariCommand } from "./GridSenariCommand";
import {
  clampName,
  dayOrder,
  kindLabels,
  timeText,
  type KindLabels,
  type SenarioFormState,
} from "./senarioForm";
import { showTimeDial, timeOfDay } from "./timePicker";
import "./senarioForm.css";

export interface SenarioFormView {
  form: SenarioFormState;
  /** The three kinds in the current language, which the kind is compared with. */
  labels: KindLabels;
  /** Everything between the header and the buttons. */
  fields: ReactNode;
}

/**
 * The form the editor and management share. `open` runs once, when the page opens: it fills
 * `gridSenarioCommand` and gives the form's first values. `callback` is the opener's refresh; the
 * form's own refresh (`state`) calls it after each redraw, so the tab beneath follows.
 */
export function useSenarioForm(open: () => SenarioFormState, callback: () => void): SenarioFormView {
  const l10n = useL10n();
  const labels = kindLabels(l10n);
  const ids = useId();
  const redraw = useRedraw();
  const [form, setForm] = useState(open);
  const [count, setCount] = useState(() => program.gridSenarioCommand.length);

  const state = useCallback(() => {
    setCount(program.gridSenarioCommand.length);
    redraw();
    callback();
  }, [redraw, callback]);

  // The opening's refresh reaches the opener too, once the page is on screen.
  useEffect(() => {
    callback();
  }, [callback]);

  const update = (change: Partial<SenarioFormState>) => setForm((f) => ({ ...f, ...change }));

  // The dial starts at the time of day, not at the time the form shows; dismissed, it changes nothing.
  const showtimepicker = async () => {
    const chosen = await showTimeDial(timeOfDay());
    if (chosen) update({ time: timeText(chosen.hour, chosen.minute) });
  };

  const funbackpinid = (pinid: number, pinLabel: string) => update({ pinid, pinLabel });
  const showpinlist = () =>
    void Navigator.of().push(() => actPinList({ callback: funbackpinid }), { name: "actPinList" });

  const label = (id: string, text: string) => (
    <span className="senario-label" id={`${ids}-${id}`}>
      {text}
    </span>
  );

  const fields = (
    <>
      {darkInputDecoration({
        label: l10n.scenarioName,
        type: "text",
        value: form.name,
        autoComplete: "off",
        onChange: (event) => update({ name: clampName(event.target.value) }),
      })}
      {darkCard({
        className: "senario-kind",
        children: (
          <>
            <div className="senario-row">
              {label("kind", l10n.scenarioType)}
              <select
                className="senario-box senario-select"
                aria-labelledby={`${ids}-kind`}
                value={form.kind}
                onChange={(event) => update({ kind: event.target.value })}
              >
                {[labels.timing, labels.manual, labels.event].map((kind) => (
                  <option key={kind} value={kind}>
                    {kind}
                  </option>
                ))}
              </select>
            </div>
            {form.kind === labels.timing ? (
              <>
                <div className="senario-row">
                  {label("clock", l10n.clockLabel)}
                  <button
                    type="button"
                    className="senario-box senario-time"
                    aria-labelledby={`${ids}-clock ${ids}-time`}
                    onClick={() => void showtimepicker()}
                  >
                    <span id={`${ids}-time`} dir="ltr">
                      {form.time}
                    </span>
                  </button>
                </div>
                <div className="senario-days">
                  {dayOrder.map((day, i) => (
                    <label key={day} className="senario-day">
                      <span>{l10n[day]}</span>
                      <input
                        type="checkbox"
                        checked={form.days[i] ?? false}
                        onChange={(event) =>
                          update({ days: form.days.map((d, j) => (j === i ? event.target.checked : d)) })
                        }
                      />
                    </label>
                  ))}
                </div>
              </>
            ) : null}
            {form.kind === labels.event ? (
              <div className="senario-row">
                {label("port", l10n.portNameColon)}
                <button
                  type="button"
                  className="senario-box senario-port"
                  aria-labelledby={`${ids}-port ${ids}-port-value`}
                  onClick={showpinlist}
                >
                  <span id={`${ids}-port-value`} dir="auto">
                    {form.pinLabel}
                  </span>
                </button>
              </div>
            ) : null}
          </>
        ),
      })}
      <CommandGrid>
        {program.gridSenarioCommand.slice(0, count).map((entry, index) => (
          <GridSenariCommand key={index} entry={entry} index={index} callback={state} />
        ))}
      </CommandGrid>
    </>
  );
  return { form, labels, fields };
}

/** The page around the form: the dark header with its back arrow, the fields, the page's buttons. */
export function SenarioPage({
  title,
  fields,
  buttons,
}: {
  title: string;
  fields: ReactNode;
  buttons: ReactNode;
}) {
  const l10n = useL10n();
  const route = useRoute();
  return (
    <main className="senario-page">
      {darkPageHeader({ title, onBack: () => void route.close(), backLabel: l10n.back })}
      <div className="senario-form">
        {fields}
        <div className="form-button-row">{buttons}</div>
      </div>
    </main>
  );
}
