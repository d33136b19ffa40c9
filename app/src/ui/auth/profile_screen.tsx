/*
 * Shows one form for two uses, filling in a new profile and editing a stored one, with the
 * presence of a user deciding which. Each change goes into state and through checkIs, which marks
 * bad fields without a message; pressing save runs the same check aloud and, if it passes,
 * sendData. The birth date is kept in its shown form and turned into the server's order only when
 * the request body is built. Two refs, for a running save and for being mounted, decide whether
 * taps, Back and late answers still count.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { showBottomDialog } from '../../helpers/dialogs';
import { pop, rootNavigator, useCanPop } from '../../helpers/navigator';
import { screen } from '../screen_registry';
import { tr } from '../../helpers/translate';
import { Toast } from '../../widgets/toast';
import { PickerDialog } from './dialog/picker_dialog';
import type { User } from '../../network/records/user';
import { bornFromServer, bornText, firstErrorKey, profileBody, profileErrors, type ProfileErrors } from './profile_form';
import { saveProfile } from './sign_in_flow';
import './auth.css';

/**
 * Nothing is marked on a new form until its first change or save tap.
 */
const noErrors: ProfileErrors = { nameError: false, surnameError: false, bornError: false };

/**
 * The profile form. Without `user` it is the new passenger's form, which leads to the home
 * screen; with one it edits that passenger's profile, starting from every stored value, and stays
 * open. While a save runs the form is held as it was sent, Back included: its answer is told on it.
 */
export function ProfileScreen({ user }: { user?: User }) {
  const isEdit = user !== undefined;
  const [name, setName] = useState(user?.firstName ?? '');
  const [surname, setSurname] = useState(user?.lastName ?? '');
  // State holds the shown form, so a stored 1995-07-20 becomes 20.07.1995; without a user it is
  // empty, which counts as not chosen.
  const [born, setBorn] = useState(() => bornFromServer(user?.born ?? ''));
  // Anything but 2 starts as a man, including -1 and a new passenger without a stored gender.
  const [isMan, setIsMan] = useState(user?.gender !== 2);
  const [errors, setErrors] = useState(noErrors);
  // Controls the strength of the save button, not whether the fields are right: it is also true
  // after a silent check that found errors.
  const [isValid, setIsValid] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set at once on a tap, before the form redraws.
  const sending = useRef(false);
  // Turns false on unmount, so that an answer arriving later neither navigates nor shows a toast.
  const shown = useRef(true);
  const id = useId();

  // The new passenger is signed in already: Back would lead to the sign-in. The form is the way on.
  useCanPop(() => isEdit && !sending.current);
  // Setting true again matters where React runs an effect's cleanup and setup once more on the
  // same component; otherwise the ref would stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks all three fields and stores their marks. Handlers pass the new value in `values`,
  // because a state setter does not change the variables of the current render. Only with
  // `showErrors` can the result be false; a silent check returns true even for a name such as "A".
  function checkIs(showErrors: boolean, values = { name, surname, born }): boolean {
    const found = profileErrors(values.name, values.surname, values.born);
    setErrors(found);
    // Stays false only on the early return below; otherwise the later call wins, as React applies
    // both updates together.
    setIsValid(false);
    const problem = firstErrorKey(found);
    if (showErrors && problem !== undefined) {
      show(tr(problem));
      return false;
    }
    setIsValid(true);
    return true;
  }

  // Marks stored values that are too short and brings the save button to full strength without
  // waiting for a change.
  useEffect(() => {
    if (isEdit) checkIs(false);
    // The edit form is checked once when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function show(message: string): void {
    Toast.toast(message);
  }

  // Leaves the home screen alone on the stack, so Back cannot return to the finished form.
  function navigate(): void {
    rootNavigator.popToFirstAndReplace(screen('home'));
  }

  // Sends the current values once, without checking them, so checkIs(true) has to pass first. A
  // refusal keeps the form open with its message; success is told on the edit form or leads a new
  // passenger home.
  async function sendData(): Promise<void> {
    if (sending.current) return;
    sending.current = true;
    setSaving(true);
    const result = await saveProfile(profileBody(name, surname, born, isMan), isEdit);
    // Cleared before the mounted check, so that it is released whichever way the function ends.
    sending.current = false;
    if (!shown.current) return;
    setSaving(false);
    if (!result.ok) show(result.message);
    else if (isEdit) show(tr('saved'));
    else navigate();
  }

  function pickDate(): void {
    void showBottomDialog(
      <PickerDialog
        title={tr(isEdit ? 'save' : 'select_date')}
        onSave={(year, month, day) => {
          // The setter below does not change `born` in this closure, so the new text is handed to
          // the check directly. For 1990, 3, 5 it is 05.03.1990.
          const picked = bornText(year, month, day);
          setBorn(picked);
          checkIs(false, { name, surname, born: picked });
        }}
      />,
    );
  }

  return (
    <main className="auth-screen profile-screen">
      {isEdit && (
        <div className="profile-top-bar">
          <button
            type="button"
            className="profile-back"
            aria-label={tr('back')}
            aria-disabled={saving}
            onClick={() => {
              // The button has only aria-disabled and still receives clicks during a save, so the
              // ref is asked here.
              if (!sending.current) pop();
            }}
          >
            <img src="/assets/icons/back.svg" alt="" />
          </button>
        </div>
      )}
      <div className={`profile-heading${isEdit ? '' : ' is-new'}`}>
        <h1>{tr(isEdit ? 'edit_info' : 'user_info')}</h1>
      </div>
      <div className="profile-list">
        <Title id={`${id}name`}>{tr('name')}</Title>
        <EditText
          labelledBy={`${id}name`}
          value={name}
          hint="Falonchi"
          invalid={errors.nameError}
          readOnly={saving}
          onChange={(value) => {
            setName(value);
            // The typed value goes in explicitly, since `name` still holds the text from before
            // this key.
            checkIs(false, { name: value, surname, born });
          }}
        />
        <Title id={`${id}surname`}>{tr('surname')}</Title>
        <EditText
          labelledBy={`${id}surname`}
          value={surname}
          hint="Pistonchiyev"
          invalid={errors.surnameError}
          readOnly={saving}
          onChange={(value) => {
            setSurname(value);
            checkIs(false, { name, surname: value, born });
          }}
        />
        <Title id={`${id}gender`}>{tr('you')}</Title>
        <div className="profile-gender" role="radiogroup" aria-labelledby={`${id}gender`}>
          {([true, false] as const).map((man) => (
            <button
              key={String(man)}
              type="button"
              role="radio"
              aria-checked={isMan === man}
              className={`profile-gender-button${isMan === man ? ' is-chosen' : ''}`}
              disabled={saving}
              onClick={() => setIsMan(man)}
            >
              {tr(man ? 'man' : 'woman')}
            </button>
          ))}
        </div>
        <Title id={`${id}born`}>{tr('born_date')}</Title>
        <button
          type="button"
          className={`profile-box profile-date${errors.bornError ? ' is-invalid' : ''}`}
          aria-labelledby={`${id}born ${id}born-value`}
          aria-haspopup="dialog"
          disabled={saving}
          onClick={pickDate}
        >
          <img className="auth-icon" src="/assets/icons/calendar.svg" alt="" />
          <span id={`${id}born-value`} className={`profile-date-text${born === '' ? ' is-empty' : ''}`}>
            {born === '' ? tr('select_date') : born}
          </span>
          <img className="profile-date-arrow" src="/assets/icons/goto.svg" alt="" />
        </button>
        <button
          type="button"
          className={`profile-save${isValid ? ' is-valid' : ''}`}
          // Pressed while incomplete it only says what is missing.
          aria-disabled={!isValid || saving}
          aria-busy={saving}
          onClick={() => {
            // The ref comes first, so a tap during a save neither repeats the check nor shows a
            // message.
            if (!sending.current && checkIs(true)) void sendData();
          }}
        >
          {saving && <span className="auth-spinner profile-save-spinner" aria-hidden="true" />}
          {tr('save')}
        </button>
      </div>
    </main>
  );
}

/**
 * The id lets a field or group name this text as its label through aria-labelledby.
 */
function Title({ id, children }: { id: string; children: ReactNode }) {
  return (
    <p id={id} className="profile-label">
      {children}
    </p>
  );
}

interface EditTextProps {
  labelledBy: string;
  value: string;
  hint: string;
  invalid: boolean;
  /**
   * Holds the text while a save runs, but unlike a disabled input the field can still take focus.
   */
  readOnly: boolean;
  onChange: (value: string) => void;
}

/**
 * Keeps no text of its own: each edit goes up through `onChange` and comes back as `value`, so the
 * form's state remains the single source.
 */
function EditText({ labelledBy, value, hint, invalid, readOnly, onChange }: EditTextProps) {
  return (
    <div className={`profile-box${invalid ? ' is-invalid' : ''}`}>
      <input
        className="bare-input profile-input"
        type="text"
        aria-labelledby={labelledBy}
        aria-invalid={invalid}
        placeholder={hint}
        value={value}
        readOnly={readOnly}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
