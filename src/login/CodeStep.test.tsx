import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInputInstance } from 'react-native';

import CodeStep from '@/login/CodeStep';

// React Native's own text field, not the test stand-in (babel-jest lifts this above the
// imports): what it hands the Android view is what the system's autofill reads.
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

function renderStep() {
  const cellInputs = createRef<(TextInputInstance | null)[]>() as {
    current: (TextInputInstance | null)[];
  };
  cellInputs.current = [];
  render(
    <CodeStep
      phone="9001234567"
      channel="sms"
      cells={['', '', '', '']}
      busy={false}
      error=""
      countdown={45}
      cellInputs={cellInputs}
      onCellChange={() => {}}
      onCellKey={() => {}}
      onResend={() => {}}
      onChangeNumber={() => {}}
    />,
  );
}

test('the first code cell offers the SMS one-time code to Android autofill, the others nothing', () => {
  renderStep();
  const hints = [1, 2, 3, 4].map((n) => {
    const field = screen.getByTestId(`code-cell-${n}`);
    return [field.type, field.props.autoComplete, field.props.importantForAutofill];
  });
  expect(hints).toEqual([
    ['AndroidTextInput', 'sms-otp', 'yes'],
    ['AndroidTextInput', 'off', 'no'],
    ['AndroidTextInput', 'off', 'no'],
    ['AndroidTextInput', 'off', 'no'],
  ]);
});
