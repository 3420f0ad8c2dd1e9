/*
 * What react-native-paper and React Navigation ask of the `color` package, in a tenth of its size:
 * parsing (color-string's), the rgb and hsl models, alpha, fade, lighten, darken, mix, isDark and
 * isLight, the rgb/hsl/hex texts. The bundler hands this module to every `import ... from 'color'`
 * (metro.config.js); the results are the package's own, to the digit (color-lite.test.ts compares
 * them). A model the libraries never use (hwb, cmyk, lab, …) throws.
 */
import colorString from 'color-string';

type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));
/**
 * Applied to each channel by the Color constructor. Hue wraps where the others stop at their ends:
 * -30 becomes 330 and 360 becomes 0, while a saturation of 120 becomes 100.
 */
const limits: Record<Model, ((value: number) => number)[]> = {
  rgb: [(v) => clamp(v, 255), (v) => clamp(v, 255), (v) => clamp(v, 255)],
  hsl: [(v) => ((v % 360) + 360) % 360, (v) => clamp(v, 100), (v) => clamp(v, 100)],
};

/**
 * Takes channels of 0–255 and gives hue in degrees, saturation and lightness in percent, all
 * unrounded: [255, 0, 0] gives [0, 100, 50].
 */
function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Grey has no hue, and its delta of 0 must not reach the divisions below.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // With red largest and blue above green the hue comes out negative: [255, 0, 128] gives about
  // -30, which becomes about 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb: Channels = [0, 0, 0];
  // Red, green and blue read the same curve at the hue plus 1/3, plus 0 and minus 1/3 of a turn,
  // wrapped into 0–1. For [0, 100, 50], t1 is 0 and t2 is 1: red at 1/3 gets 255, green at 0 gets
  // 0.
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const val =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));

type Input = string | Color | readonly number[] | null | undefined;

/**
 * An immutable colour: operations that change it return a new Color through the constructor, so
 * the limits hold for every instance. `color` is in the units of `model`, and a result stays in
 * the model it was worked out in.
 */
class Color {
  readonly model: Model;
  readonly color: Channels;
  readonly valpha: number;

  constructor(input?: Input, model?: Model) {
    let color: number[];
    let alpha = 1;
    if (input == null) {
      this.model = 'rgb';
      color = [0, 0, 0];
    } else if (input instanceof Color) {
      this.model = input.model;
      color = [...input.color];
      alpha = input.valpha;
    } else if (typeof input === 'string') {
      const parsed = colorString.get(input) as { model: string; value: number[] } | null;
      if (parsed === null) throw new Error(`Unable to parse color from string: ${input}`);
      if (parsed.model !== 'rgb' && parsed.model !== 'hsl') {
        throw new Error(`Unsupported color model: ${parsed.model}`);
      }
      this.model = parsed.model;
      color = parsed.value.slice(0, 3);
      if (typeof parsed.value[3] === 'number') alpha = parsed.value[3];
    } else {
      this.model = model ?? 'rgb';
      // Missing channels count as 0, and a fourth number is the alpha.
      color = [0, 1, 2].map((i) => input[i] ?? 0);
      if (typeof input[3] === 'number') alpha = input[3];
    }
    const limit = limits[this.model];
    // Values are limited but not rounded, so chained conversions keep their precision until a text
    // is asked for.
    this.color = color.map((v, i) => limit[i]!(v)) as Channels;
    this.valpha = clamp(alpha, 1);
    Object.freeze(this);
  }

  private with(model: Model, channels: Channels, alpha = this.valpha): Color {
    return new Color([...channels, alpha], model);
  }

  rgb(): Color {
    return this.model === 'rgb' ? new Color(this) : this.with('rgb', hslToRgb(this.color));
  }

  hsl(): Color {
    return this.model === 'hsl' ? new Color(this) : this.with('hsl', rgbToHsl(this.color));
  }

  round(places = 0): Color {
    return this.with(this.model, this.color.map(roundTo(Math.max(places, 0))) as Channels);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): Color | number {
    return value === undefined ? this.valpha : this.with(this.model, this.color, clamp(value, 1));
  }

  red(): number {
    return this.rgb().color[0];
  }

  green(): number {
    return this.rgb().color[1];
  }

  blue(): number {
    return this.rgb().color[2];
  }

  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    // An opaque colour passes only its channels. Otherwise the alpha is added from `this`,
    // unrounded, whatever `places` says.
    const args = self.valpha === 1 ? self.color : [...self.color, this.valpha];
    return colorString.to[self.model](args) as string;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    // Only the channels are passed on, so the alpha is dropped: '#6750A4cc' gives '#6750A4'.
    return colorString.to.hex(this.rgb().round().color) as string;
  }

  isDark(): boolean {
    // YIQ, as the package weighs it.
    const [r, g, b] = this.rgb().color;
    // The weights add up to 10000, so a grey keeps its own value: 127 is dark, 128 is light.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /**
   * The ratio is relative to the present lightness: 50 with 0.3 gives 65, and black stays black.
   * The result is in hsl.
   */
  lighten(ratio: number): Color {
    const [h, s, l] = this.hsl().color;
    return this.with('hsl', [h, s, l + l * ratio]);
  }

  darken(ratio: number): Color {
    const [h, s, l] = this.hsl().color;
    return this.with('hsl', [h, s, l - l * ratio]);
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** Sass's mix, as the package ports it. */
  mix(mixin: Color, weight?: number): Color {
    if (!mixin || !(mixin instanceof Color)) {
      throw new Error(`Argument to "mix" was not a Color instance, but rather ${typeof mixin}`);
    }
    const c1 = mixin.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.alpha() - c2.alpha();
    // w1 is the share of `mixin`. With equal alphas it is p itself; with alphas 1 and 0.4 at p
    // 0.5, w is 0 and a is 0.6, so the more opaque `mixin` gets 0.8. The -1 case (p 1 with a -1,
    // say) would divide by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      [
        w1 * c1.red() + w2 * c2.red(),
        w1 * c1.green() + w2 * c2.green(),
        w1 * c1.blue() + w2 * c2.blue(),
        c1.alpha() * p + c2.alpha() * (1 - p),
      ],
      'rgb',
    );
  }
}

/** `color(x)` and `new Color(x)` alike, with the package's `Color.rgb(r, g, b, a)`. */
function color(input?: Input, model?: Model): Color {
  return new Color(input, model);
}
color.rgb = (...args: number[]) => new Color(args, 'rgb');
color.hsl = (...args: number[]) => new Color(args, 'hsl');
// Makes `x instanceof color` hold for Color instances, although `color` is a plain function.
color.prototype = Color.prototype;

export default color;
