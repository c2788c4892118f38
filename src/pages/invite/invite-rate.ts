// The invitation rate as the page writes it: a percentage of at most two
// decimals (0.07 is "7", not "7.000000000000001"), and its digit pictures.

/** 100 × the fraction, rounded to two decimals, in its shortest text; "0" for no rate. */
export function rateText(fraction: number | undefined): string {
  if (fraction === undefined || !Number.isFinite(fraction) || fraction <= 0) return '0';
  return String(Math.round(fraction * 10_000) / 100);
}

/** The picture of each character of a rate text; the decimal point is "dot" (a picture name never holds ".."). */
export function ratePictures(text: string): string[] {
  return [...text].map((c) => `/mp/icon_${c === '.' ? 'dot' : c}.png`);
}
