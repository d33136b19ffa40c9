// A design size N (for the 600 x 600 reference screen) as CSS lengths scaled by the root's factors.

export const ms = (n: number): string => `calc(${n} * var(--ms) * 1px)`;
export const hs = (n: number): string => `calc(${n} * var(--hs) * 1px)`;
export const ws = (n: number): string => `calc(${n} * var(--ws) * 1px)`;
