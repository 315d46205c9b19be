/*
 * Checks the browser's alert dialog through the page itself: which element has the focus, whether
 * the app's root is inert and which button handlers ran. Each test starts from a fresh body with
 * one focused button inside a root, so covering the page and giving the focus back can both be
 * observed.
 */
import { showAlert } from '@/platform/alert.web';

const dialog = () => document.querySelector('[role="alertdialog"]') as HTMLElement | null;
const buttonOf = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;

let root: HTMLElement;
let opener: HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  root.id = 'root';
  opener = document.createElement('button');
  opener.textContent = 'Удалить аккаунт и данные';
  root.appendChild(opener);
  document.body.appendChild(root);
  // The button can take the focus only once it is in the document; showAlert remembers the focused
  // element and returns to it on closing.
  opener.focus();
});

function askDeletion() {
  const onCancel = jest.fn();
  const onDelete = jest.fn();
  showAlert('Удалить аккаунт?', 'Это действие нельзя отменить.', [
    { text: 'Отмена', style: 'cancel', onPress: onCancel },
    { text: 'Удалить навсегда', style: 'destructive', onPress: onDelete },
  ]);
  return { onCancel, onDelete };
}

test('the dialog is named and described, takes the focus on its safe button and covers the page', () => {
  askDeletion();
  const box = dialog()!;
  expect(box.getAttribute('aria-modal')).toBe('true');
  // The attribute holds an id, so looking it up also proves that it points at a real element.
  expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe(
    'Удалить аккаунт?',
  );
  expect(document.getElementById(box.getAttribute('aria-describedby')!)!.textContent).toBe(
    'Это действие нельзя отменить.',
  );
  expect(document.activeElement).toBe(buttonOf('Отмена'));
  expect(root.inert).toBe(true);
});

test('Escape closes it as its cancel button would, and gives the page and the focus back', () => {
  const { onCancel, onDelete } = askDeletion();
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  expect(dialog()).toBeNull();
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onDelete).not.toHaveBeenCalled();
  expect(root.inert).toBe(false);
  expect(document.activeElement).toBe(opener);
});

test('a button runs its action once and closes the dialog; other keys do nothing', () => {
  const { onCancel, onDelete } = askDeletion();
  // A dispatched key presses no button by itself, so this shows only that the dialog's key handler
  // ignores Enter.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  expect(dialog()).not.toBeNull();
  buttonOf('Удалить навсегда').click();
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(dialog()).toBeNull();
  expect(root.inert).toBe(false);
  // a later Escape belongs to no dialog
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  expect(onCancel).not.toHaveBeenCalled();
});

test('Tab and Shift+Tab go round the buttons and never leave the dialog', () => {
  askDeletion();
  const tab = (shiftKey = false) =>
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true }),
    );
  // With two buttons the next index is (at + step + 2) % 2: from 0 Tab gives 1, from 1 it wraps to
  // 0, and Shift+Tab from 0 gives 1.
  tab();
  expect(document.activeElement).toBe(buttonOf('Удалить навсегда'));
  tab();
  expect(document.activeElement).toBe(buttonOf('Отмена'));
  tab(true);
  expect(document.activeElement).toBe(buttonOf('Удалить навсегда'));
});

test('a dialog without buttons offers «ОК», focused', () => {
  // With no list given, a single button without an action stands in, and having no cancel button
  // the dialog focuses the first one.
  showAlert('Не удалось обновить');
  expect(document.activeElement).toBe(buttonOf('ОК'));
  buttonOf('ОК').click();
  expect(dialog()).toBeNull();
});
