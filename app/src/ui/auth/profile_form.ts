import { ProfileRequest } from '../../network/records/profile_request';

export interface ProfileErrors {
  nameError: boolean;
  surnameError: boolean;
  bornError: boolean;
}

const minNameLength = 3;

export function profileErrors(name: string, surname: string, born: string): ProfileErrors {
  return {
    nameError: name.length < minNameLength,
    surnameError: surname.length < minNameLength,
    bornError: born === '',
  };
}

/** The translation key reporting the first failing field, in the order name, surname, birth date. */
export function firstErrorKey(errors: ProfileErrors): 'enter_name' | 'enter_surname' | 'born_date' | undefined {
  if (errors.nameError) return 'enter_name';
  if (errors.surnameError) return 'enter_surname';
  if (errors.bornError) return 'born_date';
  return undefined;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The birth date as shown: 5 March 1990 is 05.03.1990. */
export function bornText(year: number, month: number, day: number): string {
  return `${twoDigits(day)}.${twoDigits(month)}.${year}`;
}

/** The server's date in the shown form: 1990-03-05 becomes 05.03.1990; any other text stays as it is. */
export function bornFromServer(born: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(born);
  return parts ? `${parts[3]}.${parts[2]}.${parts[1]}` : born;
}

/** The shown date in the server's order: 05.03.1990 becomes 1990-03-05; a text without "." stays as it is. */
export function bornForServer(born: string): string {
  return born.split('.').reverse().join('-');
}

export function profileBody(firstName: string, lastName: string, born: string, isMan: boolean): ProfileRequest {
  return ProfileRequest.of(firstName, lastName, bornForServer(born), isMan);
}
