// Medians, spread and pairwise ratios of repeated measurements.

const median = (xs) => {
  // Sorts a copy, which leaves the caller's order alone; [4, 1, 2, 8] gives 3, halfway between 2
  // and 4.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const cv = (xs) => {
  const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
  const sd = Math.sqrt(xs.reduce((a, b) => a + (b - mean) ** 2, 0) / xs.length);
  // A zero mean would otherwise divide by zero.
  return mean === 0 ? 0 : sd / mean;
};
export const stats = (xs) => ({
  median: median(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
  cv: cv(xs),
  n: xs.length,
});
