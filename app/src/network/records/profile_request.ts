import type { Body } from 'contract';

/** The profile form as the server takes it, new passengers' and edited alike. */
export type ProfileRequest = Body<'fillUserAccount'>;

export const ProfileRequest = {
  /** `born` as the server takes it ("YYYY-MM-DD"). */
  of(firstName: string, lastName: string, born: string, isMan: boolean): ProfileRequest {
    return { first_name: firstName, last_name: lastName, born, gender: isMan ? 1 : 2 };
  },
};
