import { changeCell, codeSubtitle, formatPhone, normalizePhone } from '@/login/loginPhone';

describe('normalizePhone', () => {
  test.each([
    ['9001234567', '9001234567'],
    ['79001234567', '9001234567'],
    ['89001234567', '9001234567'],
    ['99001234567', '9900123456'],
    ['+7 (900) 123-45-67', '9001234567'],
    ['8 900 123 45 67', '9001234567'],
    ['900abc12', '90012'],
    ['7900', '7900'],
    ['790012345678', '7900123456'],
    ['', ''],
  ])('%p keeps %p', (input, phone) => {
    expect(normalizePhone(input)).toBe(phone);
  });
});

test.each([
  ['9001234567', '+7 900 123-45-67'],
  ['90012', '+7 90012'],
  ['', '+7 '],
])('formatPhone of %p is %p', (phone, shown) => {
  expect(formatPhone(phone)).toBe(shown);
});

test.each([
  [
    'flashcall',
    'Звоним на +7\u00a0900\u00a0123\u201145\u201167 — введите последние 4 цифры входящего номера',
  ],
  ['voicecode', 'Звоним на +7\u00a0900\u00a0123\u201145\u201167 — робот продиктует код голосом'],
  ['sms', 'Отправили SMS с кодом на +7\u00a0900\u00a0123\u201145\u201167'],
  ['telegram', 'Код отправлен на номер +7\u00a0900\u00a0123\u201145\u201167'],
  [undefined, 'Код отправлен на номер +7\u00a0900\u00a0123\u201145\u201167'],
])('the %p channel says %p', (channel, subtitle) => {
  expect(codeSubtitle(channel, '9001234567')).toBe(subtitle);
});

describe('changeCell', () => {
  test.each([0, 1, 2, 3])('two pasted digits in cell %p fill cells 1 and 2', (index) => {
    expect(changeCell(['', '', '', ''], index, '12')).toEqual({
      cells: ['1', '2', '', ''],
      focus: 2,
      submit: null,
      clearsError: false,
    });
  });

  test('a digit typed into a full cell moves both digits to the front', () => {
    expect(changeCell(['', '', '5', '9'], 2, '53')).toMatchObject({
      cells: ['5', '3', '', ''],
      focus: 2,
    });
  });

  test('four or more digits fill all cells and submit the first four', () => {
    expect(changeCell(['', '', '', ''], 1, '12 34 56')).toMatchObject({
      cells: ['1', '2', '3', '4'],
      focus: null,
      submit: '1234',
    });
  });

  test('the last empty cell getting a digit submits in cell order', () => {
    expect(changeCell(['', '2', '3', '4'], 0, '1')).toMatchObject({
      cells: ['1', '2', '3', '4'],
      submit: '1234',
      clearsError: true,
    });
  });

  test('a deleted digit empties its cell and clears the error', () => {
    expect(changeCell(['1', '2', '', ''], 1, '')).toEqual({
      cells: ['1', '', '', ''],
      focus: null,
      submit: null,
      clearsError: true,
    });
  });
});
