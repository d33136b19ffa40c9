import type { Language } from './helpers/translate';

// The translation tables may be what failed to load, so this one screen carries its own texts.
const texts: Record<Language, { title: string; retry: string }> = {
  uz: { title: 'Ilovani ishga tushirib bo‘lmadi', retry: 'Qayta urinish' },
  ru: { title: 'Не удалось запустить приложение', retry: 'Повторить' },
  'uz-Cyrl': { title: 'Иловани ишга тушириб бўлмади', retry: 'Қайта уриниш' },
};

interface StartupFailureProps {
  language: Language;
  error: unknown;
  onRetry: () => void;
}

/** What a failed start shows instead of a blank page: the error and a way to try again. */
export function StartupFailure({ language, error, onRetry }: StartupFailureProps) {
  const { title, retry } = texts[language];
  return (
    <main className="startup-failure" lang={language}>
      <h1>{title}</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
      <button type="button" onClick={onRetry}>
        {retry}
      </button>
    </main>
  );
}
