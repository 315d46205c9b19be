/** The sort chips, in order; the key goes to the server as `sort`. */
export const REVIEW_SORTS = [
  { key: 'new', label: 'Новые' },
  { key: 'old', label: 'Старые' },
  { key: 'high', label: 'Сначала хорошие' },
  { key: 'low', label: 'Сначала плохие' },
] as const;

export type ReviewSort = (typeof REVIEW_SORTS)[number]['key'];
