/** Least contrast ratios of WCAG 2.2 level AA. */
export const MIN_CONTRAST = {
  /** Running text and labels below 18 points (14 points bold). */
  text: 4.5,
  /** Large text, and the edges and marks that make a control recognisable. */
  control: 3,
} as const;

type Rgba = { r: number; g: number; b: number; a: number };

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads "#RGB", "#RRGGBB", "rgb(…)" or "rgba(…)"; anything else is a programming error. */
export function parseColour(colour: string): Rgba {
  const hex = HEX.exec(colour.trim());
  if (hex) {
    const body = hex[1] ?? '';
    const digits = body.length === 3 ? [...body].map((d) => d + d).join('') : body;
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
      a: 1,
    };
  }
  const rgba = RGBA.exec(colour.trim());
  if (rgba) {
    return { r: Number(rgba[1]), g: Number(rgba[2]), b: Number(rgba[3]), a: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  }
  throw new Error(`not a colour: ${colour}`);
}

/** A translucent colour as it shows over an opaque one. */
function over(top: Rgba, below: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/**
 * The WCAG contrast ratio (1 to 21) of a foreground drawn on a background. Translucent colours
 * are composed as they show: the background over the page's white, the foreground over that.
 */
export function contrastRatio(foreground: string, background: string): number {
  const back = over(parseColour(background), WHITE);
  const front = over(parseColour(foreground), back);
  const [light, dark] = [luminance(front), luminance(back)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
