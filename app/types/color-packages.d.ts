// color-string ships no types; only what color-lite.ts reads of it.
declare module 'color-string' {
  const colorString: {
    get(text: string): { model: string; value: number[] } | null;
    to: {
      rgb(...args: unknown[]): string;
      hsl(...args: unknown[]): string;
      hex(...args: unknown[]): string;
    };
  };
  export default colorString;
}

// The package color-lite.ts stands in for; only its test imports it, to compare.
declare module 'color' {
  import type lite from '@/core/theme/color-lite';
  const color: typeof lite;
  export default color;
}
