import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInputInstance, TextInputKeyPressEvent } from 'react-native';

import { apiError } from '@/api/errors';
import { CODE_LENGTH, changeCell, isPhoneComplete, normalizePhone } from '@/login/loginPhone';
import { dismissKeyboard } from '@/platform/keyboard';
import { useAuth } from '@/store/AuthStore';

const OPEN_FOCUS_MS = 200;
const CODE_FOCUS_MS = 120;
const RETRY_FOCUS_MS = 80;
export const RESEND_WAIT_S = 45;
const EMPTY_CELLS: string[] = Array.from({ length: CODE_LENGTH }, () => '');

/** The phone and code steps of one opening of the login dialog, with their focus timers. */
export function useLoginSteps(onSignedIn: () => void) {
  const requestCode = useAuth((s) => s.requestCode);
  const login = useAuth((s) => s.login);
  const supersedeSignIn = useAuth((s) => s.supersedeSignIn);
  // Each opening is a new dialog: a sign-in left running by the one before puts nobody in.
  useEffect(supersedeSignIn, [supersedeSignIn]);

  const [step, setStep] = useState<1 | 2>(1);
  const [phone, setPhone] = useState('');
  const [cells, setCellsState] = useState<string[]>(EMPTY_CELLS);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState('');
  const [channel, setChannel] = useState<string | undefined>(undefined);
  const [countdown, setCountdown] = useState(0);
  // Bumped on every new wait, so a pending tick is dropped even when 45 is set again.
  const [countdownRun, setCountdownRun] = useState(0);

  // Mirrors for handlers that may run twice before a redraw (a paste, a quick double tap).
  const cellsRef = useRef(EMPTY_CELLS);
  const busyRef = useRef(false);
  const phoneInput = useRef<TextInputInstance>(null);
  const cellInputs = useRef<(TextInputInstance | null)[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setCells = useCallback((next: string[]) => {
    cellsRef.current = next;
    setCellsState(next);
  }, []);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  const focusCell = useCallback((index: number) => cellInputs.current[index]?.focus(), []);

  useEffect(() => {
    later(OPEN_FOCUS_MS, () => phoneInput.current?.focus());
  }, [later]);

  useEffect(() => {
    if (countdown <= 0) return;
    const tick = setTimeout(() => setCountdown((n) => n - 1), 1000);
    return () => clearTimeout(tick);
  }, [countdown, countdownRun]);

  // The dialog went away: its focus moves no longer matter.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onPhoneChange = (textValue: string) => {
    setPhone(normalizePhone(textValue));
    setError('');
  };

  const getCode = async () => {
    if (!isPhoneComplete(phone) || busyRef.current) return;
    dismissKeyboard();
    setError('');
    setBusy(true);
    try {
      const answered = await requestCode(`+7${phone}`);
      setChannel(answered ?? undefined);
      setStep(2);
      setCells(EMPTY_CELLS);
      setCountdown(RESEND_WAIT_S);
      setCountdownRun((n) => n + 1);
      later(CODE_FOCUS_MS, () => focusCell(0));
    } catch (failure) {
      setError(apiError(failure));
    } finally {
      setBusy(false);
    }
  };

  const submitCode = async (code: string) => {
    if (code.length !== CODE_LENGTH || busyRef.current) return;
    dismissKeyboard();
    setError('');
    setBusy(true);
    try {
      await login(`+7${phone}`, code);
      onSignedIn();
    } catch (failure) {
      setError(apiError(failure));
      setCells(EMPTY_CELLS);
      later(RETRY_FOCUS_MS, () => focusCell(0));
    } finally {
      setBusy(false);
    }
  };

  const onCellChange = (index: number, textValue: string) => {
    const change = changeCell(cellsRef.current, index, textValue);
    setCells(change.cells);
    if (change.clearsError) setError('');
    if (change.focus !== null) focusCell(change.focus);
    if (change.submit !== null) void submitCode(change.submit);
  };

  const onCellKey = (index: number, event: TextInputKeyPressEvent) => {
    if (event.nativeEvent.key !== 'Backspace' || index === 0) return;
    if (cellsRef.current[index] !== '') return;
    const next = [...cellsRef.current];
    next[index - 1] = '';
    setCells(next);
    focusCell(index - 1);
  };

  return {
    step,
    phone,
    cells,
    busy,
    error,
    channel,
    countdown,
    phoneInput,
    cellInputs,
    onPhoneChange,
    getCode,
    onCellChange,
    onCellKey,
    backToPhone: () => setStep(1),
  };
}

export type LoginSteps = ReturnType<typeof useLoginSteps>;
