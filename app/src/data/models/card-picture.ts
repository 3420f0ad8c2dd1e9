/**
 * Which address a product card draws, from the store's picture object (a product's first entry of
 * "images"). Kept free of imports and helpers: the page's early-reads script carries its source
 * (written there by scripts/early-reads.mjs) to ask for the same pictures before the app runs.
 */
export function cardPicture(image: { readonly [key: string]: unknown }): unknown {
  return image['src'];
}
