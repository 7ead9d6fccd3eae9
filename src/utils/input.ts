/** What a field holds, fitted as it is typed or pasted. */

export const PHONE_DIGITS = 11
export const SMS_CODE_DIGITS = 6
export const NICKNAME_CHARS = 16

/** The digits of `text`, at most `max` of them: a pasted "138 0000 1111" keeps its number. */
export function digitsUpTo(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max)
}

/**
 * A phone number as typed, at most `max` characters once blanks and dashes are dropped (a pasted
 * "138-0000 1111" keeps its number); other characters stay, for the service to judge.
 */
export function phoneUpTo(text: string, max: number): string {
  return text.replace(/[\s-]+/g, '').slice(0, max)
}

/** At most `max` characters, counting a character outside the basic plane (an emoji) once. */
export function charsUpTo(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}
