// The store's own REST namespace.
export const ns = '/wp-json/qavrel/v1';
