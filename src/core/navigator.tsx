import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import "./navigator.css";

/**
 * The app's stack of routes. Pages, dialogs, sheets and the busy indicator all live on it, because
 * closing the busy indicator is closing a route, and the system back action pops whatever is on top.
 */
export type RouteKind = "page" | "dialog" | "sheet" | "busy";

export interface RouteOptions {
  kind?: RouteKind;
  name?: string;
  /** A tap outside a dialog or sheet closes it. */
  barrierDismissible?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly build: () => ReactNode;
  /** Resolves the promise its pusher holds. */
  readonly complete: (result: unknown) => void;
}

export type RouteBuilder = () => ReactNode;

let nextId = 1;

export class NavigatorState {
  private routes: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly namedRoutes: Readonly<Record<string, RouteBuilder>>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  get stack(): readonly RouteEntry[] {
    return this.routes;
  }

  get top(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  contains(entry: RouteEntry): boolean {
    return this.routes.includes(entry);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private make<T>(
    build: RouteBuilder,
    options: RouteOptions,
  ): { entry: RouteEntry; done: Promise<T | undefined> } {
    let complete!: (result: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      complete = (result) => resolve(result as T | undefined);
    });
    const kind = options.kind ?? "page";
    const entry: RouteEntry = {
      id: nextId++,
      name: options.name,
      kind,
      barrierDismissible: options.barrierDismissible ?? kind !== "busy",
      build,
      complete,
    };
    return { entry, done };
  }

  private builderOf(name: string): RouteBuilder {
    const build = this.namedRoutes[name];
    if (!build) throw new Error(`No route named ${name}`);
    return build;
  }

  /** Pushes a route; the promise settles with its result when the route leaves the stack. */
  push<T = unknown>(build: RouteBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    const { entry, done } = this.make<T>(build, options);
    this.routes = [...this.routes, entry];
    this.changed();
    return done;
  }

  /** Like `push`, and hands back the entry so that exactly this route can be closed later. */
  pushEntry(build: RouteBuilder, options: RouteOptions = {}): RouteEntry {
    const { entry } = this.make(build, options);
    this.routes = [...this.routes, entry];
    this.changed();
    return entry;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.builderOf(name), { name });
  }

  /** Replaces the top route by a named one. */
  pushReplacementNamed<T = unknown>(name: string): Promise<T | undefined> {
    const { entry, done } = this.make<T>(this.builderOf(name), { name });
    const old = this.top;
    this.routes = [...this.routes.slice(0, -1), entry];
    this.changed();
    old?.complete(undefined);
    return done;
  }

  /** Pushes a named route after removing every route above the last one that `keep` accepts. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: RouteEntry) => boolean,
  ): Promise<T | undefined> {
    const removed = this.cutAbove(keep);
    const { entry, done } = this.make<T>(this.builderOf(name), { name });
    this.routes = [...this.routes, entry];
    this.changed();
    for (const route of removed) route.complete(undefined);
    return done;
  }

  /** Closes the top route. The last route may go too: the app then shows no page. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.routes = this.routes.slice(0, -1);
    this.changed();
    top.complete(result);
    return true;
  }

  popUntil(keep: (route: RouteEntry) => boolean): void {
    const removed = this.cutAbove(keep);
    if (removed.length === 0) return;
    this.changed();
    for (const route of removed) route.complete(undefined);
  }

  /** Removes one route wherever it stands; false when it is no longer on the stack. */
  remove(entry: RouteEntry, result?: unknown): boolean {
    if (!this.routes.includes(entry)) return false;
    this.routes = this.routes.filter((r) => r !== entry);
    this.changed();
    entry.complete(result);
    return true;
  }

  private cutAbove(keep: (route: RouteEntry) => boolean): RouteEntry[] {
    let i = this.routes.length;
    while (i > 0 && !keep(this.routes[i - 1]!)) i--;
    const removed = this.routes.slice(i).reverse();
    this.routes = this.routes.slice(0, i);
    return removed;
  }
}

let root: NavigatorState | undefined;

export const Navigator = {
  /** The app's navigator. */
  of(_context?: unknown): NavigatorState {
    if (!root) throw new Error("The navigator is not running yet");
    return root;
  },
  install(nav: NavigatorState): NavigatorState {
    root = nav;
    return nav;
  },
};

/**
 * Hooks the browser's back action (and so Android's, inside the WebView) to the top route. One spare
 * history entry is kept armed; when only one route is left, back leaves the app as usual.
 */
export function bindBackAction(nav: NavigatorState, win: Window = window): () => void {
  win.history.pushState({ tavraBack: true }, "");
  const onPopState = () => {
    if (nav.stack.length > 1) {
      nav.pop();
      win.history.pushState({ tavraBack: true }, "");
    } else {
      win.history.back();
    }
  };
  win.addEventListener("popstate", onPopState);
  return () => win.removeEventListener("popstate", onPopState);
}

const RouteContext = createContext<{ nav: NavigatorState; entry: RouteEntry } | null>(null);

/** The route a screen is shown in, to close exactly that one. */
export function useRoute(): { close: (result?: unknown) => boolean; entry: RouteEntry } {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error("useRoute outside a route");
  return { entry: ctx.entry, close: (result) => ctx.nav.remove(ctx.entry, result) };
}

export function NavigatorView({ nav, appVersion }: { nav: NavigatorState; appVersion: number }) {
  useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const routes = nav.stack;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === "page") topPage = i;
  });
  return (
    <div className="nav-root" data-app-version={appVersion}>
      {routes.map((route, i) => {
        const content = (
          <RouteContext.Provider value={{ nav, entry: route }}>{route.build()}</RouteContext.Provider>
        );
        if (route.kind === "page") {
          return (
            <div
              key={route.id}
              className="nav-page"
              hidden={i < topPage}
              data-route={route.name}
              aria-hidden={i < routes.length - 1}
            >
              {content}
            </div>
          );
        }
        return (
          <div
            key={route.id}
            className={`nav-overlay nav-${route.kind}`}
            role={route.kind === "busy" ? "progressbar" : "dialog"}
            aria-modal="true"
            onClick={(event) => {
              if (event.target === event.currentTarget && route.barrierDismissible) nav.remove(route);
            }}
          >
            {content}
          </div>
        );
      })}
    </div>
  );
}
