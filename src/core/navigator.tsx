import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { RouteBoundary } from "./RouteBoundary";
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
  /** The routes that a request started from and still holds, each with the holds on it. */
  private readonly holds = new Map<number, readonly { quiet: boolean }[]>();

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
    // A route that left the stack mid-request takes its holds with it; its request still ends as usual.
    for (const id of this.holds.keys()) if (!this.routes.some((r) => r.id === id)) this.holds.delete(id);
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Keeps a route from starting anything until the returned release. A tap, a key or a submit that
   * reaches it is dropped at once, before any redraw, so two taps in one frame cannot both start;
   * and, unless the hold is quiet, the route is drawn inert. A request holds the route it starts
   * from, because Back may close the busy indicator above it long before the reply comes. Without an
   * owner named, that is the route on top, or the one beneath the busy indicators on top.
   *
   * A quiet hold is for work that nothing covers: the screen stays as it is, and the parts of it
   * marked `freeWhileHeld` (its way out, say) still take their taps. The release may be called any
   * number of times; only its first call counts.
   */
  hold(options: { owner?: RouteEntry; quiet?: boolean } = {}): () => void {
    const owner = options.owner ?? this.requestOwner();
    if (!owner || !this.routes.includes(owner)) return () => {};
    const id = owner.id;
    const token = { quiet: options.quiet ?? false };
    this.holds.set(id, [...(this.holds.get(id) ?? []), token]);
    this.changed();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = this.holds.get(id)?.filter((t) => t !== token);
      if (left === undefined) return;
      if (left.length > 0) this.holds.set(id, left);
      else this.holds.delete(id);
      this.changed();
    };
  }

  /** How the route with this id is held while a request of its own is under way, if it is. */
  heldAs(id: number): "whole" | "quiet" | undefined {
    const tokens = this.holds.get(id);
    if (!tokens) return undefined;
    return tokens.some((t) => !t.quiet) ? "whole" : "quiet";
  }

  private requestOwner(): RouteEntry | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i]!;
      if (route.kind !== "busy") return route;
    }
    return undefined;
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

/**
 * Draws the stack. Everything beneath the top route is inert, so a modal route (the busy indicator
 * above all) stops the keyboard, focus and the screen reader as well as the pointer: a key pressed
 * again under the indicator cannot start a second command. A held route (see `hold`) is inert even
 * on top, which it is again once Back has closed the indicator over it.
 */
export function NavigatorView({ nav, appVersion }: { nav: NavigatorState; appVersion: number }) {
  useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const rootRef = useRef<HTMLDivElement>(null);
  /** The route whose barrier the last press began on, if any. */
  const pressedOnBarrier = useRef<number | undefined>(undefined);
  const routes = nav.stack;
  const top = routes[routes.length - 1];
  const topHeldAs = top === undefined ? undefined : nav.heldAs(top.id);
  const topHeld = topHeldAs !== undefined;
  useRouteFocus(rootRef, routes, topHeld);
  useHeldInputDropped(rootRef, nav);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === "page") topPage = i;
  });
  return (
    <div className="nav-root" ref={rootRef} data-app-version={appVersion}>
      {routes.map((route, i) => {
        const isTop = i === routes.length - 1;
        const heldAs = nav.heldAs(route.id);
        const held = heldAs !== undefined;
        const inert = !isTop || heldAs === "whole";
        const content = (
          <RouteContext.Provider value={{ nav, entry: route }}>
            <RouteBoundary build={route.build} close={i > 0 ? () => nav.remove(route) : undefined} />
          </RouteContext.Provider>
        );
        if (route.kind === "page") {
          return (
            <div
              key={route.id}
              className="nav-page"
              tabIndex={-1}
              hidden={i < topPage}
              inert={inert}
              data-route={route.name}
              data-route-id={route.id}
              data-held={held || undefined}
              aria-hidden={!isTop}
              aria-busy={held || undefined}
            >
              {content}
            </div>
          );
        }
        return (
          <div
            key={route.id}
            className={`nav-overlay nav-${route.kind}`}
            tabIndex={-1}
            inert={inert}
            data-route-id={route.id}
            data-held={held || undefined}
            role={route.kind === "busy" ? "progressbar" : "dialog"}
            aria-modal="true"
            aria-busy={held || undefined}
            onPointerDown={(event) => {
              pressedOnBarrier.current = event.target === event.currentTarget ? route.id : undefined;
            }}
            onClick={(event) => {
              // Only a press that began on the barrier too is a tap outside. A long press that
              // opened the dialog is still held when it appears, and the click that ends it lands
              // on the barrier; so does a press that began in the box and slid out of it.
              const began = pressedOnBarrier.current;
              pressedOnBarrier.current = undefined;
              if (event.target !== event.currentTarget || began !== route.id) return;
              if (route.barrierDismissible) nav.remove(route);
            }}
          >
            {content}
          </div>
        );
      })}
      {/* A held screen on top would look merely frozen: dimmed, with a running bar, it reads as waiting. */}
      {topHeld ? (
        <div className="nav-wait" data-quiet={topHeldAs === "quiet" || undefined} aria-hidden="true" />
      ) : null}
    </div>
  );
}

/** The input that could start something, dropped before any handler of a held route sees it. */
const startingInput = ["pointerdown", "click", "keydown", "submit"] as const;

/** Spread on the part of a screen that still takes taps while the screen is quietly held. */
export const freeWhileHeld = { "data-free-while-held": "" } as const;
const freeWhileHeldSelector = "[data-free-while-held]";

/**
 * Drops, in the capture phase of the window and so ahead of every handler, what would reach a held
 * route. `inert` alone comes too late: it is drawn at the next render, and a second tap in the same
 * frame (or a key repeated under the finger) would still find the live control.
 */
function useHeldInputDropped(rootRef: React.RefObject<HTMLDivElement | null>, nav: NavigatorState): void {
  useEffect(() => {
    const root = rootRef.current;
    const win = root?.ownerDocument.defaultView;
    if (!root || !win) return;
    const drop = (event: Event) => {
      const target = event.target as { closest?: (selector: string) => Element | null } | null;
      const host = target?.closest?.("[data-route-id]");
      if (!host || host.parentElement !== root) return;
      const heldAs = nav.heldAs(Number(host.getAttribute("data-route-id")));
      if (heldAs === undefined) return;
      if (heldAs === "quiet" && target?.closest?.(freeWhileHeldSelector)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    for (const type of startingInput) win.addEventListener(type, drop, true);
    return () => {
      for (const type of startingInput) win.removeEventListener(type, drop, true);
    };
  }, [rootRef, nav]);
}

/**
 * Focus follows the top route. A route that comes on top takes the focus and remembers where it
 * was; when it leaves, the focus goes back there, or to the route now on top when that place is
 * gone. Without this the focus would stay on a key beneath a dialog, or fall to the body when the
 * dialog closes.
 */
function useRouteFocus(
  rootRef: React.RefObject<HTMLDivElement | null>,
  routes: readonly RouteEntry[],
  topHeld: boolean,
): void {
  const openers = useRef(new Map<number, Element | null>());
  const shownTop = useRef<RouteEntry | undefined>(undefined);
  /** Where the focus goes back to once the held route on top is free: inert, it could not take it. */
  const afterHold = useRef<{ id: number; opener: Element | null | undefined } | undefined>(undefined);
  const top = routes[routes.length - 1];
  useLayoutEffect(() => {
    const root = rootRef.current;
    const before = shownTop.current;
    shownTop.current = top;
    if (!root) return;
    if (top === before) {
      const waiting = afterHold.current;
      if (!top || topHeld || waiting?.id !== top.id) return;
      afterHold.current = undefined;
      const host = root.querySelector<HTMLElement>(`[data-route-id="${top.id}"]`);
      if (host) refocus(host, waiting.opener);
      return;
    }
    afterHold.current = undefined;
    const doc = root.ownerDocument;
    const hostOf = (entry: RouteEntry) => root.querySelector<HTMLElement>(`[data-route-id="${entry.id}"]`);
    const live = new Set(routes.map((r) => r.id));
    const left = before !== undefined && !live.has(before.id);
    const opener = left ? openers.current.get(before.id) : undefined;
    for (const id of [...openers.current.keys()]) if (!live.has(id)) openers.current.delete(id);
    if (!top) return;
    const host = hostOf(top);
    if (!host) return;
    if (!openers.current.has(top.id)) {
      // Newly on top. A route that replaced another inherits the place its predecessor came from.
      const active = doc.activeElement;
      openers.current.set(top.id, left ? (opener ?? null) : active);
      if (!(active && host.contains(active))) host.focus({ preventScroll: true });
      return;
    }
    // Back on top because the route above it left.
    if (topHeld) afterHold.current = { id: top.id, opener };
    else refocus(host, opener);
  });
}

function refocus(host: HTMLElement, opener: Element | null | undefined): void {
  if (opener instanceof HTMLElement && opener.isConnected && host.contains(opener)) {
    opener.focus({ preventScroll: true });
  } else if (!host.contains(host.ownerDocument.activeElement)) {
    host.focus({ preventScroll: true });
  }
}
