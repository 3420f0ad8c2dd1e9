// The catalogue's pictures, its global attributes with their terms, and its categories.
import type { DB } from '../db';
import { sanitizeTitle } from '../format';
import type { SeedFile } from './seed-file';

const backdrops = ['#f2ede4', '#efe6e1', '#e7ece6', '#e6e9ef', '#f1e9dc', '#ece4ec', '#e4ecec'];

export type PictureWriter = (
  file: string,
  name: string,
  garment: string,
  colourName: string,
) => number;

/** Inserts pictures, numbering them from 300 and cycling the soft backdrops. */
export function pictureWriter(db: DB, data: SeedFile): PictureWriter {
  const insImage = db.prepare(
    'INSERT INTO images (id, file, name, alt, garment, colour, backdrop) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The returned function closes over both counters, so pictures keep unique ids only while one
  // writer serves the whole seed; a second writer would hand out 300 again.
  let imageId = 300;
  let backdrop = 0;
  return (file, name, garment, colourName) => {
    const id = imageId++;
    // A colour name missing from the seed's palette falls back to grey instead of failing. With
    // seven backdrops, picture 307 gets the same one as picture 300.
    insImage.run(
      id,
      file,
      name,
      '',
      garment,
      data.colours[colourName] ?? '#9a9a98',
      backdrops[backdrop++ % backdrops.length],
    );
    return id;
  };
}

type Term = { id: number; slug: string };
export type Terms = { sizeTerm: Map<string, Term>; colourTerm: Map<string, Term> };

/** The global attributes Beden and Renk with their terms. */
export function seedAttributes(db: DB, data: SeedFile): Terms {
  db.prepare('INSERT INTO attributes (id, name, slug) VALUES (1, ?, ?), (2, ?, ?)').run(
    'Beden',
    'pa_beden',
    'Renk',
    'pa_renk',
  );
  const insTerm = db.prepare(
    'INSERT INTO attribute_terms (id, attribute_id, name, slug, menu_order) VALUES (?, ?, ?, ?, ?)',
  );
  // Ids follow list order from firstId, and menu_order keeps that position. Sizes start at 20 and
  // colours at 30, so there is room for ten sizes before the two ranges meet.
  const terms = (attributeId: number, firstId: number, names: string[]) => {
    const byName = new Map<string, Term>();
    names.forEach((name, i) => {
      byName.set(name, { id: firstId + i, slug: sanitizeTitle(name) });
      insTerm.run(firstId + i, attributeId, name, sanitizeTitle(name), i);
    });
    return byName;
  };
  return {
    sizeTerm: terms(1, 20, data.sizes),
    colourTerm: terms(2, 30, Object.keys(data.colours)),
  };
}

/** Categories: the default one first, as WordPress creates it, then the rest in file order. */
export function seedCategories(db: DB, data: SeedFile, picture: PictureWriter) {
  const insCat = db.prepare(
    'INSERT INTO categories (id, name, slug, description, parent, image_id, is_default) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const catId = new Map<string, number>();
  // The sort is stable and works on a copy: the default category moves to the front, the others
  // keep their file order and the seed data is left alone.
  const ordered = [...data.categories].sort((a, b) => Number(!!b.default) - Number(!!a.default));
  // Every id is assigned before the first insert, so a child may stand ahead of its parent in the
  // file. The default category gets 15, the next 16.
  ordered.forEach((c, i) => catId.set(c.slug, 15 + i));
  for (const c of ordered) {
    const img = c.image
      ? picture(`2026/10/kategori-${c.slug}`, c.name, c.image, c.colour ?? 'Bej')
      : null;
    // A parent slug that names no category becomes 0, the same value a category without a parent
    // gets.
    insCat.run(
      catId.get(c.slug),
      c.name,
      c.slug,
      c.description ? `<p>${c.description}</p>\n` : '',
      c.parent ? (catId.get(c.parent) ?? 0) : 0,
      img,
      c.default ? 1 : 0,
    );
  }
  return { catId, defaultCat: ordered.find((c) => c.default)?.slug };
}
