/*
 * Lets the passenger pick a language and applies it only on saving. The ticked language is the
 * dialog's own state, so closing the sheet in another way discards it.
 */
import { useState } from 'react';
import { useOverlayClose } from '../../../helpers/overlay';
import { currentLanguage, isLanguage, languageNames, supportedLanguages, tr, type Language } from '../../../helpers/translate';
import { PrefKeys } from '../../../variables/pref_keys';
import { pref } from '../../../variables/util_variables';
import { switchLanguage } from '../language_switch';

/** The stored language choice; the language shown when there is none. */
function storedLanguage(): Language {
  // A missing value and one that is not a supported language are treated alike: both fall back to
  // the running language. With "ru" stored and Uzbek running, Russian is the one ticked.
  const stored = pref().getString(PrefKeys.language);
  return isLanguage(stored) ? stored : currentLanguage();
}

/** A sheet to choose Uzbek or Russian; saving makes the choice the app's language. */
export function LanguageDialog() {
  const close = useOverlayClose();
  // The function itself is passed, not its result, so the preference is read for the first render
  // and not again on later ones.
  const [language, setSelected] = useState<Language>(storedLanguage);

  function save(): void {
    // Not awaited: the sheet closes at once and the texts follow when the switch is done.
    void switchLanguage(language);
    close();
  }

  return (
    <div className="language-dialog">
      <h2 className="language-dialog-title">{tr('select_language')}</h2>
      <div role="radiogroup" aria-label={tr('select_language')}>
        {supportedLanguages.map((code, index) => (
          <div key={code}>
            {index > 0 && <hr className="language-dialog-divider" />}
            <button
              type="button"
              role="radio"
              aria-checked={language === code}
              className={`language-dialog-row${language === code ? ' is-selected' : ''}`}
              onClick={() => setSelected(code)}
            >
              <span lang={code}>{languageNames[code]}</span>
              {language === code && <img src="/assets/icons/success.svg" alt="" />}
            </button>
          </div>
        ))}
      </div>
      <button type="button" className="language-dialog-save" onClick={save}>
        {tr('save')}
      </button>
    </div>
  );
}
