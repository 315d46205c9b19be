import type { Customer } from '@/api/account';
import { DEFAULT_SERVER_URL } from '@/api/config';
import { num, text } from '@/api/shape';
import { noBreak, pluralRu } from '@/theme';

export type ProfileCard = {
  displayName: string;
  /** The name's first letter; empty for a customer with no name, who gets a person glyph. */
  avatarLetter: string;
  /** The phone under the name; empty when there is none or it already stands as the name. */
  phone: string;
  points: number;
  /** The text the till scans, or null when the record has none yet. */
  qrPayload: string | null;
};

/** What the profile shows of a customer record, read safely whatever its fields hold. */
export function profileCard(user: Customer): ProfileCard {
  const phone = text(user.phone);
  const name = [text(user.name), text(user.surname)]
    .filter((part) => part !== '')
    .join(' ')
    .trim();
  const displayName = name || noBreak(phone) || 'Клиент FENRY Чай';
  const qr = text(user.qr_payload);
  return {
    displayName,
    avatarLetter: (Array.from(name)[0] ?? '').toUpperCase(),
    phone: name === '' ? '' : noBreak(phone),
    points: num(user.points) ?? 0,
    qrPayload: qr === '' ? null : qr,
  };
}

/** The words after the points: «1 бонусный балл», «3 бонусных балла», «5 бонусных баллов». */
export function pointsWords(points: number): string {
  // a part of a point reads as of a point: «2,5 бонусного балла»
  if (!Number.isInteger(points)) return 'бонусного балла';
  return pluralRu(points, 'бонусный балл', 'бонусных балла', 'бонусных баллов');
}

/** Legal pages live on the chain's own site, whatever server the app talks to. */
export const LEGAL_PAGES = {
  privacy: `${DEFAULT_SERVER_URL}/privacy/`,
  terms: `${DEFAULT_SERVER_URL}/terms/`,
  deleteAccount: `${DEFAULT_SERVER_URL}/delete-account/`,
} as const;
