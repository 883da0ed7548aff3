import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { AppLocalizations, languageCodeOf, supportedLocales } from "./l10n/AppLocalizations";
import { bindBackAction, Navigator, NavigatorState, NavigatorView, type RouteBuilder } from "./navigator";
import { SnackBarHost } from "./messageSnackBar";
import { prefs } from "./prefs";
import { program } from "./program";
import "./fonts.css";
import "./app.css";

export const appTitle = "Tavra Smart Home";

const rtlLanguages = new Set(["fa", "ar"]);

export function directionOf(locale: string): "rtl" | "ltr" {
  return rtlLanguages.has(languageCodeOf(locale)) ? "rtl" : "ltr";
}

/** The root application's state: the locale, and the redraw that every open screen follows. */
export class _MyAppState {
  locale = "en";
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  private redraw(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Every screen shows its texts in the new language and takes its writing direction. */
  setLocale(locale: string): void {
    this.locale = languageCodeOf(locale);
    this.redraw();
  }

  /**
   * The user's choice of language: in force at once, in every screen and its writing direction, and
   * saved for the next start. The save is not awaited; a failed one only costs the next start.
   */
  chooseLanguage(code: string): void {
    prefs.setString("language", code).catch((error: unknown) => {
      console.warn(`Language not saved (${error instanceof Error ? error.name : typeof error})`);
    });
    program.appLanguage = code;
    this.setLocale(code);
  }

  /** Flips the palette; storing the choice is the caller's business. */
  changetheme(): void {
    program.isDarkTheme = !program.isDarkTheme;
    this.redraw();
  }

  /** Redraws every screen from the global state, changing nothing. */
  updateui(): void {
    this.redraw();
  }

  /** The saved language, or English on a fresh installation. */
  async restoreLanguage(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await prefs.getString("language");
    } catch (error) {
      console.warn(`Saved language unreadable: ${error instanceof Error ? error.message : String(error)}`);
    }
    const code = saved && (supportedLocales as readonly string[]).includes(saved) ? saved : "en";
    program.appLanguage = code;
    this.setLocale(code);
  }
}

let rootState: _MyAppState | undefined;

export interface AppContextValue {
  state: _MyAppState;
  locale: string;
  l10n: AppLocalizations;
  dir: "rtl" | "ltr";
  version: number;
}

const AppContext = createContext<AppContextValue | null>(null);

/** Everything a screen draws from: the messages of the current language, its direction and the redraw count. */
export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error("useApp outside MyApp");
  return value;
}

export function useL10n(): AppLocalizations {
  return useApp().l10n;
}

/** A screen's own redraw. */
export function useRedraw(): () => void {
  const [, setTick] = useState(0);
  return useCallback(() => setTick((n) => n + 1), []);
}

function MyAppRoot({
  routes,
  state,
}: {
  routes: Readonly<Record<string, RouteBuilder>>;
  state: _MyAppState;
}) {
  const version = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [nav] = useState(() => {
    const n = Navigator.install(new NavigatorState(routes));
    void n.pushNamed("/");
    return n;
  });

  useEffect(() => bindBackAction(nav), [nav]);
  useEffect(() => {
    void state.restoreLanguage();
  }, [state]);

  const locale = state.locale;
  const dir = directionOf(locale);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = dir;
    document.title = appTitle;
  }, [locale, dir]);

  const value: AppContextValue = { state, locale, dir, version, l10n: AppLocalizations.of(state) };
  return (
    <AppContext.Provider value={value}>
      <div className="app" dir={dir} lang={locale}>
        <NavigatorView nav={nav} appVersion={version} />
        <SnackBarHost />
      </div>
    </AppContext.Provider>
  );
}

/**
 * The root application, with the route table of the entry point. `MyApp.of` reaches its state from
 * anywhere, screens and handlers alike.
 */
export function MyApp({ routes }: { routes: Readonly<Record<string, RouteBuilder>> }): ReactNode {
  const [state] = useState(() => (rootState = new _MyAppState()));
  return <MyAppRoot routes={routes} state={state} />;
}

MyApp.of = function of(_context?: unknown): _MyAppState {
  if (!rootState) throw new Error("MyApp is not running yet");
  return rootState;
};
