/*
 * Pins down the validation rules of the sign-in and registration fields, the birthday text format
 * and the handling of a typed TAB. The validators are called directly with a set of texts, without
 * rendering a form. Each returns the message to show, or undefined when the value passes, so the
 * expectations compare against the same text object the validators receive.
 */
import { Gender } from "../../../../common/enums/gender";
import { localeZhTw } from "../../../../generated/app_locale";
import { S } from "../../../../generated/l10n";
import { formatBirthday, parseBirthday } from "./birthday_format";
import {
  validateBirthday,
  validateEmail,
  validateGender,
  validateNickname,
  validatePassword,
  validateTerms,
} from "./form_validators";
import { textAfterTab } from "./tab_rule";

/**
 * Loaded once for a fixed language, so the expected messages do not depend on the machine's
 * locale.
 */
const s = S.load(localeZhTw);

describe("the e-mail rule", () => {
  // The ending after the last dot needs more than one letter, and a blank at either end is
  // refused, not trimmed away.
  it.each([
    ["", s.noEmail],
    ["reader@lorvo.tw", undefined],
    ["a.b_c%d+e-f@mail-1.lorvo.com", undefined],
    ["UPPER@LORVO.TW", undefined],
    ["reader@lorvo.t", s.invalidEmail],
    ["reader@lorvo", s.invalidEmail],
    ["reader lorvo@lorvo.tw", s.invalidEmail],
    [" reader@lorvo.tw", s.invalidEmail],
    ["reader@lorvo.tw ", s.invalidEmail],
    ["讀者@lorvo.tw", s.invalidEmail],
  ])("%j gives %j", (value, message) => {
    expect(validateEmail(s, value)).toBe(message);
  });
});

describe("the password rule", () => {
  // The lengths sit on both sides of the limits: 3 and 21 characters fail, 4 and 20 pass. The
  // expected message applies to registering only.
  const cases: Array<[string, string, string | undefined]> = [
    ["three letters", "abc", s.invalidPassword],
    ["four letters", "abcd", undefined],
    ["twenty letters or digits", "abcdefghij0123456789", undefined],
    ["twenty-one letters or digits", "abcdefghij0123456789k", s.invalidPassword],
    ["an underscore", "abcd_1234", s.invalidPassword],
    ["a blank", "abcd 1234", s.invalidPassword],
    ["a letter outside ASCII", "pässword1", s.invalidPassword],
  ];
  it.each(cases)("registering with %s: %j", (_, value, message) => {
    expect(validatePassword(s, value, true)).toBe(message);
  });
  // The same passwords run again with the register flag off, where even those refused above must
  // pass.
  it.each(cases)("signing in with %s passes", (_, value) => {
    expect(validatePassword(s, value, false)).toBeUndefined();
  });
  it("refuses only the empty password when signing in, blanks included", () => {
    expect(validatePassword(s, "", false)).toBe(s.noPassword);
    expect(validatePassword(s, "", true)).toBe(s.noPassword);
    expect(validatePassword(s, "   ", false)).toBeUndefined();
  });
});

describe("the choice fields' rules", () => {
  // Guards against a nickname of blanks passing the form and reaching the service as an empty name.
  it("refuses a nickname of blanks only, and takes one with blanks around it", () => {
    expect(validateNickname(s, "")).toBe(s.noNickname);
    expect(validateNickname(s, "   ")).toBe(s.noNickname);
    // The full-width blank of Chinese keyboards also counts as white space.
    expect(validateNickname(s, "\u3000")).toBe(s.noNickname);
    expect(validateNickname(s, " 小書蟲 ")).toBeUndefined();
  });

  it("wants a gender, a real birthday and the terms agreed", () => {
    expect(validateGender(s, undefined)).toBe(s.noGender);
    expect(validateGender(s, Gender.nonBinary)).toBeUndefined();
    expect(validateBirthday(s, "")).toBe(s.noBirthday);
    expect(validateBirthday(s, undefined)).toBe(s.noBirthday);
    expect(validateBirthday(s, "2020/02/29")).toBeUndefined();
    // 2021 has no 29 February, while 2020 does. The next case is a real day refused for its
    // hyphens alone.
    expect(validateBirthday(s, "2021/02/29")).toBe(s.invalidBirthday);
    expect(validateBirthday(s, "2021-02-28")).toBe(s.invalidBirthday);
    expect(validateTerms(s, false)).toBe(s.notAgreeTerms);
    expect(validateTerms(s, true)).toBeUndefined();
  });

  it("writes and reads birthdays as yyyy/MM/dd", () => {
    expect(formatBirthday({ year: 1900, month: 1, day: 1 })).toBe("1900/01/01");
    expect(parseBirthday("1995/12/31")).toEqual({ year: 1995, month: 12, day: 31 });
    // Month 13 needs its own check: the day count would roll over to January 1996 and accept day
    // 1.
    expect(parseBirthday("1995/13/01")).toBeUndefined();
  });
});

describe("the TAB rule", () => {
  it.each([
    ["an e-mail with a TAB at its end", "reader@lorvo.tw\t", "blanks", "reader@lorvo.tw"],
    ["blanks and a TAB around a nickname", "  小書蟲 \t", "blanks", "小書蟲"],
    // Guards against the TAB rule trimming a password: one with blanks at its ends would never sign in.
    ["a password with blanks at its ends", " pass word \t", "tabOnly", " pass word "],
    ["a TAB inside the text", "read\ter", "blanks", undefined],
    ["no TAB", "reader ", "blanks", undefined],
    ["the empty text", "", "blanks", undefined],
  ] as const)("%s", (_, text, trim, kept) => {
    // Undefined means that no TAB ended the text, which differs from an empty remainder. The
    // blanks mode trims both ends, while tabOnly takes off the TAB and nothing else.
    expect(textAfterTab(text, trim)).toBe(kept);
  });
});
