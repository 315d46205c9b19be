// Test-only: finds a pressable drawn inside another. Two controls in one swallow each
// other's presses, confuse the reader, and in the browser a <button> inside a <button>
// is not even valid HTML.
import type { screen } from '@testing-library/react-native';

type ReactTestInstance = NonNullable<typeof screen.UNSAFE_root>;

const pressable = (node: ReactTestInstance) =>
  typeof node.type === 'string' &&
  ['onClick', 'onResponderRelease', 'onPress', 'onLongPress'].some(
    (handler) => typeof node.props[handler] === 'function',
  );

const nameOf = (node: ReactTestInstance): string =>
  node.props.accessibilityLabel ??
  node.props['aria-label'] ??
  node.props.testID ??
  `${String(node.type)} without a name`;

/** Each pressable that holds another, as "«outer» holds «inner»"; empty when none does. */
export function nestedPressables(root: ReactTestInstance): string[] {
  return root
    .findAll(pressable)
    .flatMap((outer: ReactTestInstance) =>
      outer
        .findAll((node: ReactTestInstance) => node !== outer && pressable(node))
        .map((inner: ReactTestInstance) => `«${nameOf(outer)}» holds «${nameOf(inner)}»`),
    );
}
