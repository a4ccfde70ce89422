import { useState, useSyncExternalStore } from 'react';

/**
 * The value of a text input, owned by the screen. Views that show it redraw whenever it is
 * written, also from outside the input (a date picker, a sheet sharing the screen's fields).
 */
export class TextController {
  #text: string;
  #listeners = new Set<() => void>();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  /** A method, not a setter: a controller is a prop, and props are not assigned to in components. */
  setText(value: string): void {
    if (value === this.#text) return;
    this.#text = value;
    this.#listeners.forEach((listener) => listener());
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

/** A controller that lives as long as the component that made it. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/** The controller's text, redrawing the caller when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}
