/**
 * Input checks. Each tests the whole text and answers true when the text is NOT of the accepted form,
 * so a screen can write `if (checkPhoneReg(phone)) showToast(...)`. Digits are ASCII digits only.
 */

// A mobile number (11 digits beginning with 1) or an 8-digit local number.
const PhonePattern = /^(?:1[0-9]{10}|[0-9]{8})$/

// 15 digits, or 17 digits and a check character (a digit, X or x).
const IdCardPattern = /^(?:[0-9]{15}|[0-9]{17}[0-9Xx])$/

// A fixed-line number: "0", a 2- or 3-digit rest of the area code, an optional "-", 7 or 8 digits.
const TelPattern = /^0[0-9]{2,3}-?[0-9]{7,8}$/

// Lower case only. Local part: letters/digits, then groups of optional ".", "_", "-" each ending in a
// letter or digit. Domain: 1 to 63 labels of at least two characters (letter/digit, letters/digits/"-",
// letter/digit), each followed by ".", then a last part of letters and digits.
const EmailPattern = /^[a-z0-9]+(?:[._-]*[a-z0-9])*@(?:[a-z0-9][a-z0-9-]*[a-z0-9]\.){1,63}[a-z0-9]+$/

export function checkPhoneReg(text: string): boolean {
  return !PhonePattern.test(text)
}

export function checkIdCardReg(text: string): boolean {
  return !IdCardPattern.test(text)
}

export function checkTel(text: string): boolean {
  return !TelPattern.test(text)
}

export function checkEmail(text: string): boolean {
  return !EmailPattern.test(text)
}
