// The shape of seed/catalog.json, the one input every seeded store is made from.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type SeedCategory = {
  slug: string;
  name: string;
  parent?: string;
  image?: string;
  colour?: string;
  description?: string;
  default?: boolean;
};

export type SeedProduct = {
  name: string;
  /** The permalink slug when it is not the one WordPress makes of the name. */
  slug?: string;
  cats: string[];
  garment: string;
  colours: string[];
  sizes?: boolean;
  local?: { name: string; options: string[] };
  default?: { size?: string };
  xlExtra?: string;
  anyColour?: boolean;
  price: string;
  sale?: string;
  images: number;
  stock?: 'out' | number;
  vstock?: Record<string, number>;
  soldIndividually?: boolean;
  visibility?: string;
  status?: string;
  password?: string;
  /** Age in steps of 36 hours, for products added after the spread below was fixed. */
  age?: number;
  about: string;
};

/** Shipping inside the country: one flat rate, free from an order total up (lira texts). */
export type SeedShipping = { zone: string; country: string; flatRate: string; freeFrom: string };

export type SeedFile = {
  baseDate: string;
  shipping: SeedShipping;
  colours: Record<string, string>;
  sizes: string[];
  categories: SeedCategory[];
  products: SeedProduct[];
};

const catalogFile = fileURLToPath(new URL('../../seed/catalog.json', import.meta.url));

export function seedCatalogFile(): SeedFile {
  return JSON.parse(readFileSync(catalogFile, 'utf8')) as SeedFile;
}

/** A date as WordPress writes it: UTC, whole seconds. */
export function wpDate(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
