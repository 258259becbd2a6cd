// The rules of the sign-in and registration fields: each gives the message to show, or nothing.
import type { Gender } from "../../../../common/enums/gender";
import type { S } from "../../../../generated/l10n";
import { parseBirthday } from "./birthday_format";

const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/** Registration only: 4 to 20 ASCII letters or digits. */
const REGISTER_PASSWORD_PATTERN = /^[A-Za-z\d]{4,20}$/;

export function validateEmail(s: S, value: string | undefined): string | undefined {
  if (!value) return s.noEmail;
  if (!EMAIL_PATTERN.test(value)) return s.invalidEmail;
  return undefined;
}

/** In the login form any password but the empty one passes: it is the service's to judge. */
export function validatePassword(s: S, value: string | undefined, isRegister: boolean): string | undefined {
  if (!value) return s.noPassword;
  if (isRegister && !REGISTER_PASSWORD_PATTERN.test(value)) return s.invalidPassword;
  return undefined;
}

/** A nickname of blanks only would be sent as an empty name, so it counts as none. */
export function validateNickname(s: S, value: string | undefined): string | undefined {
  if (!value || value.trim() === "") return s.noNickname;
  return undefined;
}

export function validateGender(s: S, value: Gender | undefined): string | undefined {
  return value === undefined ? s.noGender : undefined;
}

export function validateBirthday(s: S, value: string | undefined): string | undefined {
  if (!value) return s.noBirthday;
  if (parseBirthday(value) === undefined) return s.invalidBirthday;
  return undefined;
}

export function validateTerms(s: S, value: boolean | undefined): string | undefined {
  return value === true ? undefined : s.notAgreeTerms;
}
