/*
 * Makes one start-up step fail once and follows startApp through its failure view to a successful
 * retry. The fake device supplies the language, startApp passes it with the error to the rendered
 * StartupFailure, and the button starts the whole sequence again.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { TableLoader } from './helpers/translate';
import { setPlatform } from './platform';
import { createFakePlatform } from './platform/fake';
import { startApp } from './startup';
import { StartupFailure } from './startup_failure';
import { readTables } from '../test/tables';

describe('a start that fails', () => {
  // The 'en' row expects the Uzbek texts, because a language the app lacks falls back to 'uz'.
  it.each([
    { failing: 'tables', language: 'ru', title: 'Не удалось запустить приложение', retry: 'Повторить', message: 'HTTP 503' },
    { failing: 'preferences', language: 'en', title: 'Ilovani ishga tushirib bo‘lmadi', retry: 'Qayta urinish', message: 'storage unavailable' },
  ])('shows the error of the $failing in the device language ($language), and starts on retry', async ({ failing, language, title, retry, message }) => {
    const device = createFakePlatform();
    device.device.language = language;
    setPlatform(device);
    let failures = 1;
    // The step is compared first, so other steps leave the counter alone. The chosen step sees 1
    // and fails; on the retry it sees 0 and goes through.
    const fails = (step: string): boolean => step === failing && failures-- > 0;
    const loadTables: TableLoader = async (code) => {
      if (fails('tables')) throw new Error(`translation table ${code}: HTTP 503`);
      return readTables(code);
    };
    // Bound before the method is replaced, so the replacement can still reach the original with
    // its own object.
    const loadAll = device.preferences.loadAll.bind(device.preferences);
    device.preferences.loadAll = () => (fails('preferences') ? Promise.reject(new Error('storage unavailable')) : loadAll());
    let started = 0;
    await startApp(
      device,
      {
        runApp: () => void (started += 1),
        showFailure: (failedIn, error, onRetry) => void render(<StartupFailure language={failedIn} error={error} onRetry={onRetry} />),
      },
      loadTables,
    );

    expect(screen.getByRole('heading')).toHaveTextContent(title);
    // A partial match, since the table error shows as "translation table ru: HTTP 503".
    expect(screen.getByText(message, { exact: false })).toBeInTheDocument();
    expect(started).toBe(0);

    await userEvent.setup().click(screen.getByRole('button', { name: retry }));
    // The button does not return the promise of the new start, so its completion is waited for.
    await waitFor(() => expect(started).toBe(1));
  });
});
