type Rgb = [number, number, number];

function parse(color: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex?.[1]) {
    const digits = hex[1];
    const rgb = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as Rgb;
    return { rgb, alpha: 1 };
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  if (rgba) {
    return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: Number(rgba[4]) };
  }
  throw new Error(`Not a colour this check reads: ${color}`);
}

function relativeLuminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/**
 * WCAG 2 contrast of a text colour on an opaque surface ("#RRGGBB"). A translucent text colour
 * ("rgba(…)") is first laid over the surface, as the screen draws it.
 */
export function contrastRatio(text: string, surface: string): number {
  const back = parse(surface);
  if (back.alpha !== 1) throw new Error(`A surface must be opaque: ${surface}`);
  const front = parse(text);
  const seen = front.rgb.map((c, i) => c * front.alpha + back.rgb[i]! * (1 - front.alpha)) as Rgb;
  const la = relativeLuminance(seen);
  const lb = relativeLuminance(back.rgb);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
