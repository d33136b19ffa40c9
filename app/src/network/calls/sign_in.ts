/*
 * Sends the sign-in requests and the two profile forms through post, and reads each reply with the
 * reader given beside it. A record that cannot be read is logged and left undefined, while the
 * reply's status and message still reach the caller.
 */
import type { Body } from 'contract';
import { Api } from '../api';
import type { ProfileRequest } from '../records/profile_request';
import { SignedIn, SignInAttempt } from '../records/sign_in';
import { User } from '../records/user';
import { nothing, object, post } from './answer';

/** The calls of the sign-in and the profile form. */
export const signInCalls = {
  loginViaPhone(phone: string, signature: string) {
    const body: Body<'loginViaPhone'> = { phone, signature };
    return post(Api.loginViaPhone, body, object(SignInAttempt.fromJson), 'sign-in');
  },
  resendSms(token: string, signature: string) {
    const body: Body<'resendSms'> = { token, signature };
    return post(Api.resendSms, body, nothing, 'code');
  },
  /** `parentId`: the inviting passenger of the install referrer, when there is one. */
  confirmPhone(parentId: number | undefined, token: string, code: string, deviceName: string) {
    // The Body type ties these keys to the contract, so the names differ in style on purpose of
    // matching it, as with device_name beside fcToken.
    const body: Body<'confirmPhone'> = { token, code, device_name: deviceName, fcToken: '' };
    return post(Api.confirmPhone(parentId), body, object(SignedIn.fromJson), 'confirm');
  },
  fillUserAccount: (profile: ProfileRequest) => post(Api.fillUserAccount, profile, object(User.fromJson), 'user'),
  userAccount: (profile: ProfileRequest) => post(Api.userAccount, profile, object(User.fromJson), 'user'),
} as const;
