import { AppUser } from './appUser';
import { asObject, requireObject, requireText, type JsonValue } from './json';

/** What sign-in and registration give: the user and the bearer token. */
export class AuthResult {
  constructor(
    readonly user: AppUser,
    readonly token: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the session envelope: "user" (an AppUser object) and "token" (text). */
  static fromJson(json: JsonValue): AuthResult {
    const obj = asObject(json, 'response');
    return new AuthResult(AppUser.fromJson(requireObject(obj, 'user')), requireText(obj, 'token'));
  }

  /** Keeps the token out of logs and error reports. */
  toString(): string {
    return `AuthResult(user: ${this.user.id}, token: <hidden>)`;
  }
}
