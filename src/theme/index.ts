export { colors, spacing, radius, accentTint, ACCENT_RIPPLE, withAlpha } from './colors';
export { PAYMENT_LABELS, ROLE_SELLER, ROLE_ADMIN, paymentLabel, saleLabel } from './labels';
export {
  formatMoney,
  formatPrice,
  formatDateTime,
  toDateInput,
  productTitle,
  shopTitle,
  shopAddress,
  fullName,
  pluralRu,
  parseDate,
  formatDayMonth,
  formatDayMonthYear,
  leadingInt,
} from './format';
export { WEB_BODY_FONT, WEB_FIELD_RESET } from './fonts';
export { SWITCH_THUMB_ON } from './switches';
export { TOUCH_TARGET } from './touch';
export { spokenCard, spokenDiscount, spokenProduct, spokenSale } from './spoken';
export { typeScale, isLargeText, type TypeRole } from './type';
export { noBreak } from './noBreak';
