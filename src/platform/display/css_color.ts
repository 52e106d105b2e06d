// Stands in for the `color` package in the browser build (metro.config.js): the
// navigation libraries call it in their headers, badges and buttons, which the
// app never shows, and its parser, conversions and colour names cost 8 kB gzip.
// Same calls, same colours; React Native's own parser reads the text.
import { processColor } from 'react-native';

type Channels = readonly [number, number, number];

/**
 * A hex alpha is a byte; any other is read up to 2 decimals, which its 1/255
 * steps in the parser's answer keep.
 */
const alphaOf = (byte: number, text: string) =>
  text.trim().startsWith('#') ? byte / 255 : Math.round((byte / 255) * 100) / 100;
const clamp01 = (value: number) => Math.max(0, Math.min(1, value));

function parsed(text: string): { rgb: Channels; alpha: number } {
  const argb = processColor(text);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${text}`);
  const value = argb >>> 0;
  return {
    rgb: [(value >>> 16) & 255, (value >>> 8) & 255, value & 255],
    alpha: alphaOf(value >>> 24, text),
  };
}

function toHsl([r, g, b]: Channels): Channels {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, l];
  const s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  const h =
    max === rr
      ? (gg - bb) / delta + (gg < bb ? 6 : 0)
      : max === gg
        ? (bb - rr) / delta + 2
        : (rr - gg) / delta + 4;
  return [h * 60, s, l];
}

function fromHsl([h, s, l]: Channels): Channels {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (shift: number) => {
    const t = (((h / 360 + shift) % 1) + 1) % 1;
    const v =
      t < 1 / 6
        ? p + (q - p) * 6 * t
        : t < 1 / 2
          ? q
          : t < 2 / 3
            ? p + (q - p) * (2 / 3 - t) * 6
            : p;
    return v * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

export interface CssColor {
  /** The alpha, or a copy with this one (0 to 1). */
  alpha(): number;
  alpha(value: number): CssColor;
  /** A copy with its alpha less this share of it. */
  fade(ratio: number): CssColor;
  /** A copy with its lightness less this share of it. */
  darken(ratio: number): CssColor;
  isDark(): boolean;
  isLight(): boolean;
  /** `rgb(r, g, b)`, or `rgba(r, g, b, a)` when not opaque. */
  string(): string;
}

function made(rgb: Channels, alpha: number): CssColor {
  const self: CssColor = {
    alpha: ((value?: number) =>
      value === undefined ? alpha : made(rgb, clamp01(value))) as CssColor['alpha'],
    fade: (ratio) => made(rgb, clamp01(alpha - alpha * ratio)),
    darken: (ratio) => {
      const [h, s, l] = toHsl(rgb);
      return made(fromHsl([h, s, clamp01(l - l * ratio)]), alpha);
    },
    // The YIQ brightness, as the package reckons it.
    isDark: () => (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    string: () => {
      const [r, g, b] = rgb.map((v) => Math.round(v));
      return alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
    },
  };
  return self;
}

/** A colour from a CSS colour text, a 0xRRGGBB number, or black for none. */
export function cssColor(from?: string | number | CssColor | null): CssColor {
  if (from === undefined || from === null) return made([0, 0, 0], 1);
  if (typeof from === 'number') return made([(from >> 16) & 255, (from >> 8) & 255, from & 255], 1);
  if (typeof from !== 'string') return from;
  const { rgb, alpha } = parsed(from);
  return made(rgb, alpha);
}

// The package's one export is the function itself.
export default cssColor;
