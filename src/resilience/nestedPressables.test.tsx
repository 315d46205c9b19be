// The walk of accessibleControls.test.tsx also fails on a pressable inside another; these
// small fixtures show what it counts as one.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text, TouchableOpacity, View } from 'react-native';

import SwitchRow from '@/components/SwitchRow';

import { nestedPressables } from '@test/nestedPressables';

/**
 * No fixture is ever pressed, but the handler is still needed: it is what makes a plain Text
 * pressable.
 */
const noop = () => {};

// Each row gives a title, a tree and the messages expected for it. The last two rows expect none:
// siblings are not nested, and a switch row counts as one target together with the text inside it.
test.each<[string, ReactElement, string[]]>([
  [
    'a button around a button',
    <Pressable key="a" accessibilityLabel="Панель" onPress={noop}>
      <Pressable accessibilityLabel="Показать крупно" onPress={noop} />
    </Pressable>,
    ['«Панель» holds «Показать крупно»'],
  ],
  [
    'a pressable text in a card',
    <TouchableOpacity key="b" accessibilityLabel="Карточка" onPress={noop}>
      <View>
        <Text onPress={noop}>подробнее</Text>
      </View>
    </TouchableOpacity>,
    ['«Карточка» holds «Text without a name»'],
  ],
  [
    'two buttons side by side',
    <View key="c">
      <Pressable accessibilityLabel="Код" onPress={noop} />
      <Pressable accessibilityLabel="Показать крупно" onPress={noop} />
    </View>,
    [],
  ],
  [
    'a switch whose row is its target',
    <SwitchRow key="d" label="О новостях" value onChange={noop}>
      <Text>О новостях</Text>
    </SwitchRow>,
    [],
  ],
])('%s', (_name, tree, nested) => {
  // The tree has to be rendered first, because the search runs over mounted elements and not over
  // the JSX.
  render(tree);
  // toEqual compares the full list, so an extra or repeated message fails as well as a missing
  // one.
  expect(nestedPressables(screen.UNSAFE_root)).toEqual(nested);
});
