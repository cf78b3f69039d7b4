/** WCAG 2.1 contrast arithmetic for colours written as #RRGGBB, #RGB or rgba(). Pure. */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function parseColour(colour: string): Rgba {
  const text = colour.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const given = hex[1] ?? '';
    const digits = given.length === 3 ? [...given].map((d) => d + d).join('') : given;
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
      a: 1,
    };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (fn) {
    return {
      r: Number(fn[1]),
      g: Number(fn[2]),
      b: Number(fn[3]),
      a: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  }
  // eslint-disable-next-line i18next/no-literal-string -- a fault in the theme's own table, for the developer
  throw new Error(`not a colour: ${colour}`);
}

/** A translucent colour laid over an opaque one. */
export function over(top: string, below: string): Rgba {
  const t = parseColour(top);
  const b = parseColour(below);
  const mix = (x: number, y: number) => x * t.a + y * (1 - t.a);
  return { r: mix(t.r, b.r), g: mix(t.g, b.g), b: mix(t.b, b.b), a: 1 };
}

export function relativeLuminance(colour: string | Rgba): number {
  const c = typeof colour === 'string' ? parseColour(colour) : colour;
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** Contrast of a text colour on a background; a translucent text colour is first laid over the background. */
export function contrastRatio(foreground: string, background: string): number {
  const fg = parseColour(foreground).a < 1 ? over(foreground, background) : foreground;
  const a = relativeLuminance(fg);
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
