// Product pictures drawn as small SVGs: a garment silhouette on a soft background.

const shapes: Record<string, string> = {
  dress:
    'M250 150 L350 150 L365 230 L420 600 Q300 640 180 600 L235 230 Z M250 150 Q300 185 350 150 L340 125 Q300 150 260 125 Z',
  shirt:
    'M230 160 L270 140 Q300 170 330 140 L370 160 L450 230 L415 290 L380 260 L380 590 L220 590 L220 260 L185 290 L150 230 Z',
  tshirt:
    'M225 170 L270 150 Q300 180 330 150 L375 170 L455 240 L410 295 L375 265 L375 560 L225 560 L225 265 L190 295 L145 240 Z',
  trousers: 'M220 150 L380 150 L400 610 L320 610 L300 300 L280 610 L200 610 Z',
  shorts: 'M215 220 L385 220 L405 450 L320 460 L300 330 L280 460 L195 450 Z',
  skirt: 'M240 190 L360 190 L430 560 Q300 600 170 560 Z',
  sweater:
    'M220 170 L265 150 Q300 175 335 150 L380 170 L460 330 L455 560 L405 560 L395 330 L385 580 L215 580 L205 330 L195 560 L145 560 L140 330 Z',
  cardigan:
    'M220 170 L275 150 L300 420 L325 150 L380 170 L460 330 L455 580 L405 580 L395 330 L385 600 L215 600 L205 330 L195 580 L145 580 L140 330 Z',
  coat: 'M215 150 L270 135 L300 260 L330 135 L385 150 L450 250 L470 620 L400 620 L390 300 L395 640 L205 640 L210 300 L200 620 L130 620 L150 250 Z',
  jacket:
    'M215 160 L270 145 L300 240 L330 145 L385 160 L455 260 L460 520 L400 520 L392 300 L390 540 L210 540 L208 300 L200 520 L140 520 L145 260 Z',
  bag: 'M190 300 L410 300 L430 560 L170 560 Z M240 300 Q240 200 300 200 Q360 200 360 300 L340 300 Q340 225 300 225 Q260 225 260 300 Z',
  tote: 'M180 290 L420 290 L400 570 L200 570 Z M235 290 L250 190 L275 190 L262 290 Z M338 290 L325 190 L350 190 L365 290 Z',
  shoe: 'M150 470 Q160 390 230 380 L300 330 L340 340 Q370 410 450 430 Q480 445 470 480 L470 510 L150 510 Z',
  boot: 'M240 170 L340 170 L345 430 Q420 440 455 470 L460 530 L235 530 L235 430 Z',
  scarf: 'M230 150 L370 150 L360 300 L390 610 L330 610 L310 330 L290 610 L230 610 L250 300 Z',
  belt: 'M120 350 L480 350 L480 400 L120 400 Z M260 335 L340 335 L340 415 L260 415 Z M280 355 L320 355 L320 395 L280 395 Z',
  hat: 'M130 420 Q300 360 470 420 Q460 450 300 450 Q140 450 130 420 Z M215 410 Q220 270 300 265 Q380 270 385 410 Z',
  glasses:
    'M150 330 L280 330 Q285 420 215 420 Q150 420 150 330 Z M320 330 L450 330 Q450 420 385 420 Q315 420 320 330 Z M280 340 Q300 325 320 340 L320 350 Q300 338 280 350 Z',
  earrings:
    'M230 260 a40 40 0 1 0 0.1 0 Z M370 260 a40 40 0 1 0 0.1 0 Z M222 300 a70 70 0 1 0 16 0 Z M362 300 a70 70 0 1 0 16 0 Z',
};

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
  const path = shapes[garment] ?? shapes.dress!;
  const edge = shade(colour, -28);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 750"><rect width="600" height="750" fill="${backdrop}"/><ellipse cx="300" cy="655" rx="190" ry="22" fill="${shade(backdrop, -14)}"/><path d="${path}" fill="${colour}" stroke="${edge}" stroke-width="4" stroke-linejoin="round" fill-rule="evenodd"/></svg>`;
}
