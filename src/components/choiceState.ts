/**
 * One of several choices, of which one is on: a radio with its checked state. TalkBack reads
 * accessibilityState; react-native-web writes only the aria form into the page, and the
 * browser's tree reads aria-checked on a radio (it ignores aria-selected on a button).
 */
export function choiceState(checked: boolean) {
  return {
    accessibilityRole: 'radio',
    accessibilityState: { checked },
    'aria-checked': checked,
  } as const;
}

/** The row that holds the choices, named for the reader ("Сортировка", "Оценка"). */
export function choiceGroup(label: string) {
  return { accessibilityRole: 'radiogroup', accessibilityLabel: label } as const;
}
