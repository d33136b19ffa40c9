import type { FastifyRequest } from 'fastify';

export type Lang = 'uz' | 'ru';
export type Texts = { uz: string; ru: string };

/** The language of a request that names neither. */
export const DEFAULT_LANG: Lang = 'uz';

/** The first of "uz" or "ru" in the Accept-Language header, by preference; "uz" otherwise. */
export function languageOf(request: FastifyRequest): Lang {
  const header = request.headers['accept-language'];
  if (typeof header !== 'string') return DEFAULT_LANG;
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { primary: tag.split('-')[0], weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { primary } of ranked) {
    if (primary === 'uz' || primary === 'ru') return primary;
  }
  return DEFAULT_LANG;
}

export function localized(request: FastifyRequest, texts: Texts): string {
  return texts[languageOf(request)];
}
