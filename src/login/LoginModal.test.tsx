/*
 * Drives the login dialog through its rendered screen, from typing a phone number to signing in
 * with a four-digit code, with `requestCode` and `login` replaced by mocks in the auth store.
 * `renderModal` opens the dialog, `toCodeStep` moves it on to the code step, and the tests then
 * type into cells or advance time. Timers are fake, so focus delays and the resend countdown move
 * only when a test calls `tick`, while promise answers are let through with `flush` or an async
 * `act`. Focus is read from one mock shared by the fields, which is why tests clear it before
 * checking a later focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, TextInput } from 'react-native';

import LoginModal from '@/login/LoginModal';
import { useAuthStore } from '@/store/AuthStore';

import { statusError } from '@test/arbitraries';
import { flush, settle } from '@test/async';

// The jest TextInput shares one focus mock; its call context is the field that got the focus.
const focusMock = TextInput.prototype.focus as unknown as jest.Mock;

/**
 * Jest records the `this` of each call in `contexts`, so the last entry is the field instance
 * focused most recently. The result is undefined when nothing was focused since the last
 * `mockClear`.
 */
function focusedLabel(): string | undefined {
  const last = focusMock.mock.contexts.at(-1) as { props: { accessibilityLabel?: string } };
  return last?.props.accessibilityLabel;
}

/**
 * Builds the failure that a mocked store action rejects with; `detail` is the text the dialog is
 * expected to show.
 */
const rejected = (detail: string, status = 400) => statusError(status, { detail });

/**
 * The type arguments give the answer and the parameters: a phone goes in, and the channel that
 * carries the code comes out, possibly undefined.
 */
const requestCode = jest.fn<Promise<string | undefined>, [string]>();
const login = jest.fn<Promise<void>, [string, string]>();

// Fake timers must be on before a dialog renders, or its delays would run on real time.
// `mockReset` also drops an answer set by the previous test, so each test starts with a code
// request and a login that succeed.
beforeEach(() => {
  jest.useFakeTimers();
  focusMock.mockClear();
  requestCode.mockReset().mockResolvedValue('sms');
  login.mockReset().mockResolvedValue();
  useAuthStore.setState({ requestCode, login });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advancing inside `act` makes React apply the state updates of the fired timers before the next
 * assertion reads the screen.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Cells are numbered from 1 here, whereas `changeCell` counts its index from 0. The cell is looked
 * up anew at each call, so its props are those of the latest render.
 */
const cell = (n: number) => screen.getByTestId(`code-cell-${n}`);
const cellValues = () => [1, 2, 3, 4].map((n) => cell(n).props.value);

/** The dialog once open, with the phone's answer about reduced motion arrived. */
async function renderModal(props: Partial<Parameters<typeof LoginModal>[0]> = {}) {
  const onClose = jest.fn();
  const view = render(<LoginModal visible onClose={onClose} {...props} />);
  await settle();
  return { onClose, ...view };
}

/**
 * Types a complete number, presses the button and lets the answer arrive. It reaches the code step
 * only if `requestCode` resolves; with a rejecting mock the dialog stays on the phone step, which
 * the failure test relies on.
 */
async function toCodeStep() {
  fireEvent.changeText(screen.getByLabelText('Номер телефона'), '9001234567');
  fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
  await flush();
}

describe('phone step', () => {
  // Checking at 199 ms and again one millisecond later pins the delay exactly. It also relies on
  // `settle` not using up any of the 200 ms.
  test('focuses the phone field 200 ms after opening', async () => {
    await renderModal();
    tick(199);
    expect(focusMock).not.toHaveBeenCalled();
    tick(1);
    expect(focusedLabel()).toBe('Номер телефона');
  });

  // The field must have no `maxLength`, because a limit would cut the raw paste before its
  // punctuation is removed. Ten characters of "+7 (900) 123-45-67" are "+7 (900) 1", which would
  // leave just 79001.
  test.each([
    ['+7 (900) 123-45-67', '9001234567'],
    ['8 900 123 45 67', '9001234567'],
    ['900 12', '90012'],
  ])('a pasted %p is seen whole and kept as %p', async (pasted, kept) => {
    await renderModal();
    const field = screen.getByLabelText('Номер телефона');
    expect(field.props.maxLength).toBeUndefined();
    fireEvent.changeText(field, pasted);
    expect(screen.getByLabelText('Номер телефона').props.value).toBe(kept);
  });

  test('the phone field and the code cells take digits from a numeric keypad', async () => {
    await renderModal();
    const field = screen.getByLabelText('Номер телефона');
    expect(field.props.keyboardType).toBe('number-pad');
    expect(field.props.returnKeyType).toBe('done');
    await toCodeStep();
    expect([1, 2, 3, 4].map((n) => cell(n).props.keyboardType)).toEqual(
      Array(4).fill('number-pad'),
    );
  });

  // Nine digits are one short of complete, so the press on the disabled button must not reach the
  // store.
  test('get code stays disabled until the number is complete', async () => {
    await renderModal();
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '900123456');
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeDisabled();
    expect(requestCode).not.toHaveBeenCalled();
  });

  // The done key calls the handler directly, without passing through the button's `disabled`, so
  // the second submit has to be stopped by the dialog's step logic. The eleven digits typed lose
  // their leading 8, and the request carries +7 and the remaining ten.
  test('the done key asks for a code with the full number, once while busy', async () => {
    // A promise's executor runs synchronously, so `answer` is assigned before the test uses it.
    // Holding the answer back keeps the dialog busy for as long as the test needs.
    let answer!: (channel: string) => void;
    requestCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderModal();
    const field = screen.getByLabelText('Номер телефона');
    fireEvent.changeText(field, '89001234567');
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    expect(requestCode).toHaveBeenCalledTimes(1);
    expect(requestCode).toHaveBeenCalledWith('+79001234567');
    await act(async () => answer('sms'));
    expect(screen.getByText('Подтверждение')).toBeOnTheScreen();
  });

  // The title "Вход" shows that the step did not change. Editing the number then removes the old
  // error without waiting for a new request.
  test('a failed code request shows the server text and stays on the phone step', async () => {
    requestCode.mockRejectedValue(rejected('Слишком много попыток', 429));
    await renderModal();
    await toCodeStep();
    expect(screen.getByText('Слишком много попыток')).toBeOnTheScreen();
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '900123456');
    expect(screen.queryByText('Слишком много попыток')).toBeNull();
  });
});

describe('code step', () => {
  test.each([
    [
      'flashcall',
      'Звоним на +7\u00a0900\u00a0123\u201145\u201167 — введите последние 4 цифры входящего номера',
    ],
    ['voicecode', 'Звоним на +7\u00a0900\u00a0123\u201145\u201167 — робот продиктует код голосом'],
    ['sms', 'Отправили SMS с кодом на +7\u00a0900\u00a0123\u201145\u201167'],
    [undefined, 'Код отправлен на номер +7\u00a0900\u00a0123\u201145\u201167'],
  ])('the %p channel shows its subtitle', async (channel, subtitle) => {
    requestCode.mockResolvedValue(channel);
    await renderModal();
    await toCodeStep();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  test('focuses the first cell 120 ms after the code was sent', async () => {
    await renderModal();
    // Lets the phone field's own 200 ms focus fire first; `mockClear` then removes it, so that the
    // checks below see just the focus of the code step.
    tick(200);
    await toCodeStep();
    focusMock.mockClear();
    tick(119);
    expect(focusMock).not.toHaveBeenCalled();
    tick(1);
    expect(focusedLabel()).toBe('Цифра 1 из 4');
  });

  // Wherever it lands, a paste is spread from the front: "12" gives 1, 2 and two empty cells. The
  // next focus is index 2, the cell labelled 3 of 4, and no login starts because the code is
  // incomplete.
  test.each([1, 2, 3, 4])('two digits pasted into cell %p go to cells 1 and 2', async (n) => {
    await renderModal();
    await toCodeStep();
    fireEvent.changeText(cell(n), '12');
    expect(cellValues()).toEqual(['1', '2', '', '']);
    expect(focusedLabel()).toBe('Цифра 3 из 4');
    expect(login).not.toHaveBeenCalled();
  });

  // The surplus digits 5 and 6 are dropped, and `login` is called during the change itself, before
  // any waiting. The two callbacks come after the login promise resolves, hence the `flush`.
  test('four or more pasted digits fill every cell and sign in at once', async () => {
    const onLoggedIn = jest.fn();
    const { onClose } = await renderModal({ onLoggedIn });
    await toCodeStep();
    fireEvent.changeText(cell(2), '123456');
    expect(cellValues()).toEqual(['1', '2', '3', '4']);
    expect(login).toHaveBeenCalledWith('+79001234567', '1234');
    await flush();
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A full cell that gets another digit reports "75", which cannot be told apart from a paste of
  // two digits. The cells are therefore rebuilt from the front, and the 9 in the last cell is
  // lost.
  test('a digit typed into a full cell makes the two digits cells 1 and 2', async () => {
    await renderModal();
    await toCodeStep();
    fireEvent.changeText(cell(3), '7');
    fireEvent.changeText(cell(4), '9');
    fireEvent.changeText(cell(3), '75');
    expect(cellValues()).toEqual(['7', '5', '', '']);
  });

  // Submitting depends on every cell being filled, not on which cell was typed last. After 2, 3
  // and 4 the first cell is still empty; the 1 completes the code, which is read in cell order as
  // 1234.
  test('typing moves on cell by cell and filling out of order submits on the last gap', async () => {
    await renderModal();
    await toCodeStep();
    fireEvent.changeText(cell(2), '2');
    expect(focusedLabel()).toBe('Цифра 3 из 4');
    fireEvent.changeText(cell(3), '3');
    fireEvent.changeText(cell(4), '4');
    expect(login).not.toHaveBeenCalled();
    fireEvent.changeText(cell(1), '1');
    expect(login).toHaveBeenCalledWith('+79001234567', '1234');
    await flush();
  });

  // An empty cell has no text to change, so the deletion arrives as a key press. From empty cell 3
  // it clears the 2 in cell 2 and moves the focus there; cell 1 has nothing before it, so values
  // and focus stay.
  test('backspace on an empty cell empties the one before it; on cell 1 nothing', async () => {
    await renderModal();
    await toCodeStep();
    fireEvent.changeText(cell(1), '1');
    fireEvent.changeText(cell(2), '2');
    focusMock.mockClear();
    fireEvent(cell(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(cellValues()).toEqual(['1', '', '', '']);
    expect(focusedLabel()).toBe('Цифра 2 из 4');
    focusMock.mockClear();
    fireEvent(cell(1), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(cellValues()).toEqual(['1', '', '', '']);
    expect(focusMock).not.toHaveBeenCalled();
  });

  test('a rejected code empties the cells, refocuses cell 1 and keeps the error on a paste', async () => {
    login.mockRejectedValue(rejected('Неверный код'));
    await renderModal();
    await toCodeStep();
    fireEvent.changeText(cell(1), '9999');
    await flush();
    expect(screen.getByText('Неверный код')).toBeOnTheScreen();
    expect(cellValues()).toEqual(['', '', '', '']);
    focusMock.mockClear();
    // The cells are already empty at this point; the focus returns within another 80 ms.
    tick(80);
    expect(focusedLabel()).toBe('Цифра 1 из 4');
    // Two digits count as a paste, which leaves the error up. The single 3 that follows clears it,
    // and with cell 4 still empty no second login starts.
    fireEvent.changeText(cell(1), '12');
    expect(screen.getByText('Неверный код')).toBeOnTheScreen();
    fireEvent.changeText(cell(3), '3');
    expect(screen.queryByText('Неверный код')).toBeNull();
  });

  // Each row holds a function, since the table is built before `beforeEach` resets `login`; the
  // rejection has to be set inside the running test.
  test.each([
    ['a wrong code', () => login.mockRejectedValue(rejected('Неверный код')), 'Неверный код'],
    [
      'no answer',
      () =>
        login.mockRejectedValue(
          rejected('Нет связи с сервером. Проверьте адрес сервера и интернет.', 0),
        ),
      'Нет связи с сервером. Проверьте адрес сервера и интернет.',
    ],
  ])('the error of %s is said, and said again at the next failure', async (_, fail, said) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    fail();
    await renderModal();
    await toCodeStep();
    // Reaching the code step announces the resend wait, so that call is cleared to leave just the
    // error announcements.
    announce.mockClear();
    fireEvent.changeText(cell(1), '9999');
    await flush();
    expect(announce.mock.calls).toEqual([[said]]);
    // The second failure carries the same text as the first, so this fails if an announcement is
    // made only when the wording differs from the last one said.
    fireEvent.changeText(cell(1), '1111');
    await flush();
    expect(announce.mock.calls).toEqual([[said], [said]]);
    announce.mockRestore();
  });

  test('the cells are locked while the code is checked', async () => {
    // A promise that never settles keeps the check in progress while the cells are inspected.
    login.mockReturnValue(new Promise(() => {}));
    await renderModal();
    await toCodeStep();
    fireEvent.changeText(cell(1), '1234');
    expect(cell(1).props.editable).toBe(false);
  });
});

describe('resend', () => {
  // One second takes 45 to 44, 43 more take it to 1, and the last one replaces the text with the
  // button. Pressing it sends a second request and starts the wait at 45 again.
  test('counts 45 seconds down, then offers a new code', async () => {
    await renderModal();
    await toCodeStep();
    expect(screen.getByText('Получить новый код через 45 сек')).toBeOnTheScreen();
    tick(1000);
    expect(screen.getByText('Получить новый код через 44 сек')).toBeOnTheScreen();
    // Each second has its own `tick`, so React renders one count before the next second begins.
    for (let i = 0; i < 43; i += 1) tick(1000);
    expect(screen.getByText('Получить новый код через 1 сек')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Получить новый код' })).toBeNull();
    tick(1000);
    expect(screen.queryByText(/через/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Получить новый код' }));
    await flush();
    expect(requestCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Получить новый код через 45 сек')).toBeOnTheScreen();
  });

  // Forty-four seconds add no announcement to the first; the forty-fifth adds the second, and the
  // new request adds the third. A screen reader is thus not interrupted by the visible countdown.
  test('the wait is announced when it starts and when it is over, never each second', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    await renderModal();
    await toCodeStep();
    expect(announce.mock.calls).toEqual([['Получить новый код можно через 45 сек']]);
    for (let i = 0; i < 44; i += 1) tick(1000);
    expect(announce).toHaveBeenCalledTimes(1);
    tick(1000);
    expect(announce.mock.calls.at(-1)).toEqual(['Можно получить новый код']);
    fireEvent.press(screen.getByRole('button', { name: 'Получить новый код' }));
    await flush();
    expect(announce.mock.calls.at(-1)).toEqual(['Получить новый код можно через 45 сек']);
    expect(announce).toHaveBeenCalledTimes(3);
    announce.mockRestore();
  });

  // The remaining 40 seconds do not block a request made from the phone step.
  test('changing the number keeps it, and a new request restarts the wait at 45', async () => {
    await renderModal();
    await toCodeStep();
    for (let i = 0; i < 5; i += 1) tick(1000);
    expect(screen.getByText('Получить новый код через 40 сек')).toBeOnTheScreen();
    focusMock.mockClear();
    fireEvent.press(screen.getByRole('button', { name: '← Изменить номер' }));
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    expect(screen.getByLabelText('Номер телефона').props.value).toBe('9001234567');
    tick(100);
    expect(focusMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    await flush();
    expect(requestCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Получить новый код через 45 сек')).toBeOnTheScreen();
    // One second after the restart must show 44. A first countdown still running beside the new
    // one would take the number lower.
    tick(1000);
    expect(screen.getByText('Получить новый код через 44 сек')).toBeOnTheScreen();
  });

  test('the number changed while a code is on its way is the one signed in with', async () => {
    let answer!: (channel: string) => void;
    requestCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderModal();
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '9001234567');
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '9117654321');
    await act(async () => answer('sms'));
    expect(requestCode).toHaveBeenCalledWith('+79001234567');
    expect(
      screen.getByText('Отправили SMS с кодом на +7\u00a0911\u00a0765\u201143\u201121'),
    ).toBeOnTheScreen();
    fireEvent.changeText(cell(1), '1234');
    expect(login).toHaveBeenCalledWith('+79117654321', '1234');
    await flush();
  });
});

describe('opening and closing', () => {
  // The owner hides the dialog while the login is pending, and `LoginModal` itself stays mounted.
  // Both callbacks write to one array because separate call counts would not show that `loggedIn`
  // comes before `close`.
  test('a sign-in that ends after the sheet was closed still reports, in order', async () => {
    let finish!: () => void;
    login.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const calls: string[] = [];
    const onLoggedIn = jest.fn(() => calls.push('loggedIn'));
    const onClose = jest.fn(() => calls.push('close'));
    const view = render(<LoginModal visible onClose={onClose} onLoggedIn={onLoggedIn} />);
    await toCodeStep();
    fireEvent.changeText(cell(1), '1234');
    view.rerender(<LoginModal visible={false} onClose={onClose} onLoggedIn={onLoggedIn} />);
    expect(screen.queryByTestId('code-cell-1')).toBeNull();
    await act(async () => finish());
    expect(calls).toEqual(['loggedIn', 'close']);
  });

  // The dialog is closed and opened by its `visible` prop alone, without unmounting, so the empty
  // phone field proves that the steps' state was replaced.
  test('re-opening after closing on the code step starts again empty', async () => {
    const onClose = jest.fn();
    const view = render(<LoginModal visible onClose={onClose} />);
    await toCodeStep();
    fireEvent.changeText(cell(1), '1');
    view.rerender(<LoginModal visible={false} onClose={onClose} />);
    view.rerender(<LoginModal visible onClose={onClose} />);
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    expect(screen.getByLabelText('Номер телефона').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeDisabled();
  });

  // The dialog does not hide itself; it calls `onClose` and leaves `visible` to its owner.
  test('the close button hides the sheet through its owner', async () => {
    const { onClose } = await renderModal();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the reason for signing in', () => {
  const REASON = 'Войдите, чтобы оставить отзыв';
  /** The dialog's texts, top to bottom. */
  const texts = () => screen.getAllByText(/./).map((node) => [node.props.children].flat().join(''));

  // The list is read again after the step changes, since the earlier array still holds the phone
  // step's texts.
  test('stands right under the title, on both steps', async () => {
    await renderModal({ reason: REASON });
    let shown = texts();
    expect(shown.indexOf(REASON)).toBe(shown.indexOf('Вход') + 1);
    await toCodeStep();
    shown = texts();
    expect(shown.indexOf(REASON)).toBe(shown.indexOf('Подтверждение') + 1);
  });

  // The text directly after the title must be the phone step's own subtitle, which also rules out
  // an empty line in between.
  test('without one, the dialog shows no line under its title', async () => {
    await renderModal();
    const shown = texts();
    expect(shown[shown.indexOf('Вход') + 1]).toBe(
      'Введите номер телефона — пришлём код для входа в личный кабинет',
    );
    expect(screen.queryByText(REASON)).toBeNull();
  });
});
