// The texts of a marketplace card's stats row and of the list's totals.

/** Halves up, to `decimals` places, for counts and ratings. */
function roundHalfUp(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.floor(value * scale + 0.5 + 1e-9) / scale;
}

/** "38.9M" above a million, "154k" for any other positive count, "Popular" for none. */
export function downloadsText(count: unknown): string {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return 'Popular';
  if (count > 1_000_000) return `${roundHalfUp(count / 1_000_000, 1).toFixed(1)}M`;
  return `${roundHalfUp(count / 1000, 0).toFixed(0)}k`;
}

/** "★ 4.9"; no rating, zero or a value that is not a number shows "★ 5.0". */
export function ratingText(rating: unknown): string {
  if (typeof rating !== 'number' || !Number.isFinite(rating) || rating <= 0) return '★ 5.0';
  return `★ ${roundHalfUp(rating, 1).toFixed(1)}`;
}

/** A total with the digit grouping of the user's locale. */
export function totalText(total: number): string {
  return total.toLocaleString();
}
