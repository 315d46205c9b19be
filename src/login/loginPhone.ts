import { noBreak } from '@/theme';

/**
 * The national number as the phone field keeps it: digits only, a leading 7 or 8 of a
 * full eleven-digit number dropped, at most ten digits.
 */
export function normalizePhone(input: string): string {
  let digits = input.replace(/\D/g, '');
  if (digits.length === 11 && (digits[0] === '7' || digits[0] === '8')) digits = digits.slice(1);
  return digits.slice(0, 10);
}

export function isPhoneComplete(phone: string): boolean {
  return /^\d{10}$/.test(phone);
}

/** "+7 900 123-45-67" for a complete number, "+7 " and the digits as they are otherwise. */
export function formatPhone(phone: string): string {
  if (!isPhoneComplete(phone)) return `+7 ${phone}`;
  return `+7 ${phone.slice(0, 3)} ${phone.slice(3, 6)}-${phone.slice(6, 8)}-${phone.slice(8)}`;
}

/** What the code step says about how the code reaches the customer. */
export function codeSubtitle(channel: string | undefined, phone: string): string {
  // the number never breaks across lines
  const shown = noBreak(formatPhone(phone));
  switch (channel) {
    case 'flashcall':
      return `Звоним на ${shown} — введите последние 4 цифры входящего номера`;
    case 'voicecode':
      return `Звоним на ${shown} — робот продиктует код голосом`;
    case 'sms':
      return `Отправили SMS с кодом на ${shown}`;
    default:
      return `Код отправлен на номер ${shown}`;
  }
}

export const CODE_LENGTH = 4;

export type CellChange = {
  cells: string[];
  /** Index of the cell to focus next, or null to leave the focus. */
  focus: number | null;
  /** The code to submit now, or null. */
  submit: string | null;
  /** A single digit typed or deleted clears the error; a paste keeps it. */
  clearsError: boolean;
};

/** The cells after the text of cell `index` changed to `text`. */
export function changeCell(cells: readonly string[], index: number, text: string): CellChange {
  const digits = text.replace(/\D/g, '');
  if (digits.length >= 2) {
    const code = digits.slice(0, CODE_LENGTH);
    const next = Array.from({ length: CODE_LENGTH }, (_, k) => code[k] ?? '');
    const full = code.length === CODE_LENGTH;
    return {
      cells: next,
      focus: full ? null : code.length,
      submit: full ? code : null,
      clearsError: false,
    };
  }
  const next = [...cells];
  next[index] = digits;
  const full = next.every((cell) => cell.length === 1);
  return {
    cells: next,
    focus: digits && index < CODE_LENGTH - 1 ? index + 1 : null,
    submit: full ? next.join('') : null,
    clearsError: true,
  };
}
