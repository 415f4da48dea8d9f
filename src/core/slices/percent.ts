/** A whole percentage: the quotient first, then times 100, then rounded down; the order decides the rounding. */
export const percent = (count: number, total: number) => Math.floor((count / total) * 100);
