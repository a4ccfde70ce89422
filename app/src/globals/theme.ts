import type { CSSProperties } from 'react';
import './theme.css';

export const primaryColor = '#012A69';
export const darkTextColor = '#1A1A1A';
export const errorColor = '#AD0505';
export const successColor = '#10750E';
export const whiteColor = '#FFFFFF';
export const greyColor = '#9E9E9E';
export const amberColor = '#FFA000';

/** Every layout is drawn for this screen and scaled to the real one. */
export const designWidth = 390;
export const designHeight = 844;
/** Wider windows (a laptop) get a phone-wide column instead of giant controls. */
const maxFrameWidth = 480;

// Design units: sizes in style values are multiples of these custom properties, which
// installTheme keeps in step with the window, so components never do pixel arithmetic. The
// helpers are one or two letters because nearly every style uses them: w(20) reads "20 units
// of width", as the design gives its sizes.
/** Widths and horizontal spacing: `units` of the 390-wide design screen. */
export const w = (units: number): string => `calc(${units} * var(--w))`;
/** Heights and vertical spacing: `units` of the 844-high design screen. */
export const h = (units: number): string => `calc(${units} * var(--h))`;
/** Text sizes ("scaled pixels"): `units` at the text scale that follows from the screen. */
export const sp = (units: number): string => `calc(${units} * var(--t))`;
/** Corner radii and other sizes that scale with both sides (icons, spinners, square padding). */
export const r = (units: number): string => `calc(${units} * var(--r))`;
/** A fraction of the real screen, e.g. a tile 0.43 of the screen's width. */
export const screenWidth = (fraction: number): string => `calc(${fraction} * var(--frame-width))`;
export const screenHeight = (fraction: number): string => `calc(${fraction} * var(--frame-height))`;

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}
/** A CSS margin or padding in design units: vertical sides scale with height, horizontal with width. */
export function insets({ top = 0, right = 0, bottom = 0, left = 0 }: Insets): string {
  return `${h(top)} ${w(right)} ${h(bottom)} ${w(left)}`;
}

export const fontFamily = "Autobus, Roboto, 'Noto Sans', system-ui, sans-serif";

const baseTextStyle: CSSProperties = {
  fontFamily,
  fontSize: sp(16),
  letterSpacing: w(1.5),
};
export const blackTextStyle: CSSProperties = { ...baseTextStyle, color: darkTextColor };
export const primaryTextStyle: CSSProperties = { ...baseTextStyle, color: primaryColor };
export const whiteTextStyle: CSSProperties = { ...baseTextStyle, color: whiteColor };
export const greyTextStyle: CSSProperties = { ...baseTextStyle, color: greyColor };
export const redTextStyle: CSSProperties = { ...baseTextStyle, color: errorColor };

/** A text style at another size (12, 14 or 16 units in this program). */
export function textSized(style: CSSProperties, size: number): CSSProperties {
  return { ...style, fontSize: sp(size) };
}

export interface DesignScale {
  frameWidth: number;
  frameHeight: number;
  width: number;
  height: number;
  text: number;
}

export function designScaleFor(windowWidth: number, windowHeight: number): DesignScale {
  const frameWidth = Math.min(windowWidth, maxFrameWidth);
  const width = frameWidth / designWidth;
  const height = windowHeight / designHeight;
  return { frameWidth, frameHeight: windowHeight, width, height, text: Math.min(width, height) };
}

function applyDesignScale(win: Window): void {
  const scale = designScaleFor(win.innerWidth, win.innerHeight);
  const root = win.document.documentElement.style;
  root.setProperty('--frame-width', `${scale.frameWidth}px`);
  root.setProperty('--frame-height', `${scale.frameHeight}px`);
  root.setProperty('--w', `${scale.width}px`);
  root.setProperty('--h', `${scale.height}px`);
  root.setProperty('--t', `${scale.text}px`);
  root.setProperty('--r', `${scale.text}px`);
}

const colorProperties: Record<string, string> = {
  '--color-primary': primaryColor,
  '--color-dark-text': darkTextColor,
  '--color-error': errorColor,
  '--color-success': successColor,
  '--color-white': whiteColor,
  '--color-grey': greyColor,
  '--font-family': fontFamily,
};

/**
 * Puts colours, font and design units on the document and keeps the units in step with
 * the window's size. Returns the function that undoes it.
 */
export function installTheme(win: Window = window): () => void {
  const doc = win.document;
  for (const [name, value] of Object.entries(colorProperties)) {
    doc.documentElement.style.setProperty(name, value);
  }
  applyDesignScale(win);
  const onResize = () => applyDesignScale(win);
  win.addEventListener('resize', onResize);
  return () => {
    win.removeEventListener('resize', onResize);
  };
}
