import type { ReactNode } from 'react';
import { routeNames, type RouteName } from './route_names';

interface EntryBase {
  readonly key: number;
  /** Completes whoever waits on this entry (a dialog's caller) with the value it closed with. */
  readonly settle: (value: unknown) => void;
}
export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly name: RouteName;
  readonly argument: unknown;
}
/** A dialog, bottom sheet or other modal view drawn above the screens below it. */
export interface OverlayEntry extends EntryBase {
  readonly kind: 'overlay';
  readonly render: () => ReactNode;
}
export type StackEntry = PageEntry | OverlayEntry;

const depthKey = 'stackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function lastIndexWhere<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let index = items.length - 1; index >= 0; index--) {
    if (test(items[index] as T)) return index;
  }
  return -1;
}

function assertRouteName(name: string): asserts name is RouteName {
  if (!(routeNames as readonly string[]).includes(name)) {
    throw new Error(`No route named "${name}"`);
  }
}

/**
 * The app's screen stack. Screens below the top stay mounted; dialogs and sheets are entries
 * of the same stack. Browser history mirrors the stack (entry i is history entry i), so the
 * browser's and the phone's back gesture pop it, and back on the only screen leaves the app.
 */
export class StackNavigator {
  #entries: readonly StackEntry[] = [];
  #listeners = new Set<() => void>();
  #nextKey = 1;
  #window: Window | undefined;
  /** The history entry the browser stands on, as far as this navigator knows. */
  #browserDepth = 0;
  /** A history traversal this navigator started and whose popstate has not arrived yet. */
  #traversing = false;
  #settledWaiters: (() => void)[] = [];
  #prepared: PageEntry | undefined;

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  /** The screen drawn beforehand by `prepare`, not yet opened. */
  get prepared(): PageEntry | undefined {
    return this.#prepared;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Shows `initial` alone and starts following the window's history. */
  start(initial: RouteName, win: Window = window): void {
    this.stop();
    this.#window = win;
    win.addEventListener('popstate', this.#onPopState);
    this.#browserDepth = depthOf(win.history.state);
    if (this.#browserDepth === 0) win.history.replaceState({ [depthKey]: 0 }, '');
    this.#set([this.#page(initial, undefined)]);
  }

  /**
   * Draws the screen `name` beforehand, hidden beneath the stack and outside it (and history), so
   * that its next opening without an argument shows it as it stands instead of drawing it then:
   * the login screen, drawn while the splash screen waits out its pause. Any other change of the
   * stack drops it.
   */
  prepare(name: RouteName): void {
    this.#prepared = this.#newPage(name, undefined);
    this.#notify();
  }

  stop(): void {
    this.#prepared = undefined;
    this.#window?.removeEventListener('popstate', this.#onPopState);
    this.#window = undefined;
    this.#traversing = false;
    this.#drop(this.#entries, undefined);
    this.#entries = [];
    this.#notify();
  }

  /** Pushes a screen; only "/photo-view" takes an argument (its image URL). */
  open(name: RouteName, argument?: unknown): void {
    this.#set([...this.#entries, this.#page(name, argument)]);
  }

  /** The screen takes the place of the top entry. */
  replace(name: RouteName, argument?: unknown): void {
    const top = this.#entries.at(-1);
    const page = this.#page(name, argument);
    this.#set([...this.#entries.slice(0, -1), page]);
    if (top) top.settle(undefined);
  }

  /** Pushes a screen and drops every entry below it. */
  openAlone(name: RouteName, argument?: unknown): void {
    const dropped = this.#entries;
    this.#set([this.#page(name, argument)]);
    this.#drop(dropped, undefined);
  }

  /** Pops the top screen, dialog or sheet; `value` completes whoever waits on it. */
  back(value?: unknown): void {
    if (this.#entries.length <= 1) return;
    this.#popTo(this.#entries.length - 1, value);
  }

  /** Pops until the screen named `name` is on top. */
  backTo(name: RouteName): void {
    const index = lastIndexWhere(
      this.#entries,
      (entry) => entry.kind === 'page' && entry.name === name,
    );
    if (index < 0) throw new Error(`"${name}" is not on the stack`);
    this.#popTo(index + 1, undefined);
  }

  /**
   * Pushes a modal view drawn by `render`; completes with the value it is closed with
   * (`back(value)`), or undefined when it is dismissed by back or a tap outside.
   */
  present<T>(render: () => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: OverlayEntry = {
        kind: 'overlay',
        key: this.#nextKey++,
        render,
        settle: (value) => resolve(value as T | undefined),
      };
      this.#set([...this.#entries, entry]);
    });
  }

  /** Completes once browser history stands where the stack does. */
  whenSettled(): Promise<void> {
    if (!this.#traversing) return Promise.resolve();
    return new Promise((resolve) => this.#settledWaiters.push(resolve));
  }

  /** The screen drawn beforehand when it is the one asked for, else a new entry. */
  #page(name: RouteName, argument: unknown): PageEntry {
    const prepared = this.#prepared;
    if (prepared?.name === name && argument === undefined) return prepared;
    return this.#newPage(name, argument);
  }

  #newPage(name: RouteName, argument: unknown): PageEntry {
    assertRouteName(name);
    return { kind: 'page', key: this.#nextKey++, name, argument, settle: () => {} };
  }

  #popTo(length: number, value: unknown): void {
    const popped = this.#entries.slice(length);
    this.#set(this.#entries.slice(0, length));
    this.#drop(popped, value);
  }

  /** Settles dropped entries top first, the topmost with `value`. */
  #drop(entries: readonly StackEntry[], value: unknown): void {
    [...entries].reverse().forEach((entry, index) => entry.settle(index === 0 ? value : undefined));
  }

  #set(entries: readonly StackEntry[]): void {
    // Opened by this change, or passed over by it.
    this.#prepared = undefined;
    this.#entries = entries;
    this.#notify();
    this.#syncHistory();
  }

  #notify(): void {
    this.#listeners.forEach((listener) => listener());
  }

  #onPopState = (event: PopStateEvent): void => {
    this.#browserDepth = depthOf(event.state);
    if (this.#traversing) {
      this.#traversing = false;
    } else if (this.#browserDepth < this.#entries.length - 1) {
      // The user went back: drop what lies above the entry they went back to.
      this.#popTo(this.#browserDepth + 1, undefined);
      return;
    }
    this.#syncHistory();
  };

  #syncHistory(): void {
    const win = this.#window;
    if (!win || this.#traversing) return;
    const target = this.#entries.length - 1;
    if (this.#browserDepth > target) {
      this.#traversing = true;
      win.history.go(target - this.#browserDepth);
      return;
    }
    while (this.#browserDepth < target) {
      this.#browserDepth += 1;
      win.history.pushState({ [depthKey]: this.#browserDepth }, '');
    }
    this.#settledWaiters.splice(0).forEach((resolve) => resolve());
  }
}

/** The app's one navigator. */
export const navigator = new StackNavigator();
