// Product pictures drawn as small SVGs: a garment on a soft background, with a few seams and
// buttons so a grid of them reads like a shop window.

type Draw = (fill: string, edge: string) => string;

/**
 * `extra` goes in directly after the last attribute, so it has to bring its own leading space.
 */
const path = (d: string, fill: string, edge: string, extra = '') =>
  `<path d="${d}" fill="${fill}" stroke="${edge}" stroke-width="4" stroke-linejoin="round"${extra}/>`;
/**
 * No fill, since SVG would otherwise paint the area an open curve encloses in black.
 */
const line = (d: string, edge: string, width = 3) =>
  `<path d="${d}" fill="none" stroke="${edge}" stroke-width="${width}" stroke-linecap="round" opacity=".75"/>`;
const dots = (points: [number, number][], edge: string, r = 6) =>
  points
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${edge}" opacity=".8"/>`)
    .join('');

/**
 * Coordinates are in the 600 by 750 viewBox that garmentSvg sets, mostly mirrored around x = 300.
 * Later strings paint over earlier ones, so the order of the parts in a shape matters.
 */
const shapes: Record<string, Draw> = {
  dress: (f, e) =>
    path(
      'M255 150 Q300 190 345 150 L362 235 Q395 420 425 600 Q300 640 175 600 Q205 420 238 235 Z',
      f,
      e,
    ) +
    line('M238 300 Q300 318 362 300', e) +
    line('M255 150 L240 118 M345 150 L360 118', e, 4),
  // The collar is a second filled path over the body. The buttons sit 70 apart on the front seam,
  // which runs from the collar's point at y = 200 to just above the hem.
  shirt: (f, e) =>
    path(
      'M235 160 L272 142 L300 176 L328 142 L365 160 L450 235 L415 292 L382 265 L380 590 L220 590 L218 265 L185 292 L150 235 Z',
      f,
      e,
    ) +
    path('M272 142 L300 200 L328 142 L318 136 L300 170 L282 136 Z', f, e) +
    line('M300 200 L300 585', e) +
    dots(
      [
        [300, 250],
        [300, 320],
        [300, 390],
        [300, 460],
        [300, 530],
      ],
      e,
      5,
    ) +
    line('M330 300 L360 300 L360 335 L330 335 Z', e, 2.5),
  // The neck curve starts and ends on the outline's own neckline but dips lower (196 against 182),
  // which leaves a narrow neckband.
  tshirt: (f, e) =>
    path(
      'M225 170 L270 150 Q300 182 330 150 L375 170 L455 240 L410 295 L375 265 L375 560 L225 560 L225 265 L190 295 L145 240 Z',
      f,
      e,
    ) +
    line('M270 150 Q300 196 330 150', e) +
    line('M380 250 L408 222 M220 250 L192 222', e, 2.5),
  // The legs part at (300, 300), where the middle seam from the waistband has to end.
  trousers: (f, e) =>
    path('M220 150 L380 150 L402 610 L320 610 L300 300 L280 610 L198 610 Z', f, e) +
    line('M220 182 L380 182', e) +
    line('M300 182 L300 300 M250 190 Q265 230 232 250 M350 190 Q335 230 368 250', e, 2.5),
  shorts: (f, e) =>
    path('M215 220 L385 220 L405 450 L320 462 L300 330 L280 462 L195 450 Z', f, e) +
    line('M215 250 L385 250', e) +
    line('M300 250 L300 330', e, 2.5),
  skirt: (f, e) =>
    path('M240 190 L360 190 L432 560 Q300 602 168 560 Z', f, e) +
    line('M240 222 L360 222', e) +
    line('M270 222 L235 575 M300 222 L300 585 M330 222 L365 575', e, 2),
  sweater: (f, e) =>
    path(
      'M220 170 L265 150 Q300 178 335 150 L380 170 L460 330 L458 560 L408 560 L396 330 L386 580 L214 580 L204 330 L192 560 L142 560 L140 330 Z',
      f,
      e,
    ) +
    line('M265 150 Q300 200 335 150', e, 5) +
    line('M214 555 L386 555 M142 540 L192 540 M408 540 L458 540', e, 5) +
    line('M250 260 L250 540 M300 240 L300 540 M350 260 L350 540', e, 1.5),
  // The outline itself dips to (300, 420) as the open neck, so the front seam starts there and the
  // buttons below it.
  cardigan: (f, e) =>
    path(
      'M220 170 L275 150 L300 420 L325 150 L380 170 L460 330 L455 580 L405 580 L395 330 L385 600 L215 600 L205 330 L195 580 L145 580 L140 330 Z',
      f,
      e,
    ) +
    line('M300 420 L300 598', e) +
    dots(
      [
        [300, 450],
        [300, 500],
        [300, 550],
      ],
      e,
      6,
    ) +
    line('M215 575 L385 575', e, 5),
  // Both lapels are closed subpaths of one path, laid over the body. The button columns stand 25
  // to either side of the middle.
  coat: (f, e) =>
    path(
      'M215 150 L270 135 L300 260 L330 135 L385 150 L450 250 L470 620 L400 620 L390 300 L395 640 L205 640 L210 300 L200 620 L130 620 L150 250 Z',
      f,
      e,
    ) +
    path('M270 135 L300 260 L250 230 L240 160 Z M330 135 L300 260 L350 230 L360 160 Z', f, e) +
    dots(
      [
        [275, 330],
        [325, 330],
        [275, 410],
        [325, 410],
        [275, 490],
        [325, 490],
      ],
      e,
      7,
    ) +
    line('M225 440 L262 440 M338 440 L375 440', e, 3),
  jacket: (f, e) =>
    path(
      'M215 160 L270 145 L300 240 L330 145 L385 160 L455 260 L460 520 L400 520 L392 300 L390 540 L210 540 L208 300 L200 520 L140 520 L145 260 Z',
      f,
      e,
    ) +
    line('M300 240 L300 538', e, 3) +
    line('M230 420 L270 420 M330 420 L370 420', e, 3) +
    line('M210 510 L390 510', e, 4),
  // The handle comes first so that the body covers the lower half of its thick ends. The clasp
  // comes last, across the flap's lower edge at y = 380.
  bag: (f, e) =>
    line('M245 300 Q245 195 300 195 Q355 195 355 300', e, 14) +
    path('M185 300 L415 300 L435 565 L165 565 Z', f, e) +
    path('M185 300 L415 300 L405 380 L195 380 Z', f, e) +
    `<rect x="286" y="366" width="28" height="26" rx="4" fill="#d9b36a" stroke="${e}" stroke-width="3"/>`,
  tote: (f, e) =>
    line('M238 292 L252 185 L278 185 L268 292 M332 292 L322 185 L348 185 L362 292', e, 9) +
    path('M180 290 L420 290 L400 570 L200 570 Z', f, e) +
    line('M190 318 L410 318', e, 2.5),
  // The sole keeps its own dark tone whatever the colour asked for, and shares the upper's bottom
  // edge at y = 520.
  shoe: (f, e) =>
    path(
      'M120 505 Q122 445 185 432 L290 395 Q325 386 350 404 Q398 448 468 458 Q502 466 498 500 L494 520 L120 520 Z',
      f,
      e,
    ) +
    path('M116 520 L498 520 L498 540 L116 540 Z', '#3a3430', e) +
    line('M292 400 Q305 440 350 452', e, 3) +
    `<rect x="300" y="420" width="34" height="14" rx="4" fill="#d9b36a" opacity=".9"/>`,
  boot: (f, e) =>
    path('M238 165 L342 165 L346 430 Q425 440 460 470 L462 525 L234 525 L234 430 Z', f, e) +
    path('M230 525 L464 525 L464 548 L230 548 Z', '#3a3430', e) +
    line('M330 180 L330 420', e, 2.5),
  // The fringe strokes start at rising y values because the scarf's end slants from (300, 582) to
  // (362, 598).
  scarf: (f, e) =>
    path(
      'M215 165 Q300 128 385 165 L368 262 Q334 300 342 420 L362 598 L300 582 L290 420 Q280 318 238 268 Z',
      f,
      e,
    ) +
    line('M238 268 Q300 250 368 262', e, 3) +
    line('M305 584 L300 612 M318 588 L316 616 M332 591 L333 619 M346 594 L350 621', e, 3) +
    line('M250 200 Q300 180 350 200', e, 2),
  // The buckle has no fill, so the strap shows through it; strap, buckle and holes all centre on y
  // = 375.
  belt: (f, e) =>
    path('M110 352 L490 352 L490 398 L110 398 Z', f, e) +
    `<rect x="255" y="336" width="86" height="78" rx="10" fill="none" stroke="#c9a25a" stroke-width="12"/>` +
    line('M298 352 L298 398', '#c9a25a', 7) +
    dots(
      [
        [390, 375],
        [420, 375],
        [450, 375],
      ],
      e,
      5,
    ),
  // The brim is painted before the crown, which hides its middle; the band then follows the
  // crown's bottom edge.
  hat: (f, e) =>
    path('M125 425 Q300 362 475 425 Q462 456 300 458 Q138 456 125 425 Z', f, e) +
    path('M212 412 Q218 268 300 262 Q382 268 388 412 Z', f, e) +
    `<path d="M214 392 Q300 376 386 392 L387 412 Q300 396 213 412 Z" fill="${e}" opacity=".85"/>`,
  // Written out instead of using `path` because the lenses need a partial fill opacity that lets
  // the backdrop through.
  glasses: (f, e) =>
    `<path d="M150 330 L282 330 Q288 425 216 425 Q150 425 150 330 Z M318 330 L450 330 Q450 425 384 425 Q312 425 318 330 Z" fill="${f}" fill-opacity=".55" stroke="${e}" stroke-width="9" stroke-linejoin="round"/>` +
    line('M282 338 Q300 322 318 338', e, 8) +
    line('M150 334 L118 320 M450 334 L482 320', e, 8),
  // The hoops carry the garment colour in their stroke, not in a fill, so the backdrop stays
  // visible inside them. The thin edge ring runs along the middle of that stroke.
  earrings: (f, e) =>
    [230, 370]
      .map(
        (x) =>
          `<circle cx="${x}" cy="250" r="13" fill="${e}"/><circle cx="${x}" cy="352" r="72" fill="none" stroke="${f}" stroke-width="18"/><circle cx="${x}" cy="352" r="72" fill="none" stroke="${e}" stroke-width="2" opacity=".6"/>`,
      )
      .join(''),
};

/**
 * Expects `#rrggbb` and adds `by` to each channel: `#f5f0e8` with -45 gives `#c8c3bb`. Clamping
 * keeps a channel from going negative or past two digits, and the padding turns 5 into `05`.
 */
function shade(hex: string, by: number): string {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.max(0, Math.min(255, Math.round(v + by))),
  );
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

export function garmentSvg(
  garment: string,
  colour: string,
  backdrop: string,
  width: number,
  height: number,
): string {
  // An unknown garment name is drawn as a dress instead of failing.
  const draw = shapes[garment] ?? shapes.dress!;
  // The sum of the three channels, 765 for white. `#f5f0e8` adds up to 717 and gets the stronger
  // darkening, as its outline would otherwise fade; `#336699` adds up to 306 and gets the milder
  // one.
  const light =
    parseInt(colour.slice(1, 3), 16) +
      parseInt(colour.slice(3, 5), 16) +
      parseInt(colour.slice(5, 7), 16) >
    600;
  const edge = shade(colour, light ? -45 : -30);
  // Painted from back to front: backdrop, white sheen, floor shadow, garment. Width and height
  // merely scale the drawing; a ratio other than 4:5 leaves empty margins, since the viewBox keeps
  // its proportions.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 750"><defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs><rect width="600" height="750" fill="${backdrop}"/><rect width="600" height="750" fill="url(#l)"/><ellipse cx="300" cy="662" rx="190" ry="20" fill="${shade(backdrop, -16)}"/>${draw(colour, edge)}</svg>`;
}
