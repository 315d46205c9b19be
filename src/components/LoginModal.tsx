import Ionicons from '@/components/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiError } from '@/api/errors';
import { LOGO } from '@/app/brandAssets';
import {
  CODE_LENGTH,
  changeCell,
  codeSubtitle,
  isPhoneComplete,
  normalizePhone,
} from '@/components/loginPhone';
import { dismissKeyboard } from '@/platform/keyboard';
import { useAuth } from '@/store/AuthStore';
import { colors, radius, spacing, WEB_FIELD_RESET, withAlpha, TOUCH_TARGET } from '@/theme';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';

type Props = { visible: boolean; onClose: () => void; onLoggedIn?: () => void };

const OPEN_FOCUS_MS = 200;
const CODE_FOCUS_MS = 120;
const RETRY_FOCUS_MS = 80;
const RESEND_WAIT_S = 45;
const EMPTY_CELLS = ['', '', '', ''];
const CELL_INDEXES = [0, 1, 2, 3];

export default function LoginModal({ visible, onClose, onLoggedIn }: Props) {
  // Every opening gets a fresh dialog, so it starts on the phone step with nothing kept.
  const [opening, setOpening] = useState({ visible: false, count: 0 });
  if (opening.visible !== visible) {
    setOpening({ visible, count: visible ? opening.count + 1 : opening.count });
  }
  // A sign-in that ends after the sheet was closed still reports to the current owner.
  const owner = useRef({ onClose, onLoggedIn });
  useEffect(() => {
    owner.current = { onClose, onLoggedIn };
  });
  const finish = useCallback(() => {
    owner.current.onLoggedIn?.();
    owner.current.onClose();
  }, []);

  return (
    <Modal animationType="slide" visible={visible} onRequestClose={onClose}>
      <SafeAreaView style={styles.root}>
        <LoginSteps key={opening.count} onClose={onClose} onSignedIn={finish} />
      </SafeAreaView>
    </Modal>
  );
}

type StepsProps = { onClose: () => void; onSignedIn: () => void };

function LoginSteps({ onClose, onSignedIn }: StepsProps) {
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
  const phoneInput = useRef<TextInput>(null);
  const cellInputs = useRef<(TextInput | null)[]>([]);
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

  const handleGetCode = async () => {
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

  const onCellKey = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace' || index === 0) return;
    if (cellsRef.current[index] !== '') return;
    const next = [...cellsRef.current];
    next[index - 1] = '';
    setCells(next);
    focusCell(index - 1);
  };

  const phoneComplete = isPhoneComplete(phone);
  const getCodeDisabled = !phoneComplete || busy;

  return (
    <>
      <View style={styles.header}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          style={[styles.headerSide, styles.close]}
        >
          <Ionicons name="close" size={26} color={colors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {step === 1 ? 'Вход' : 'Подтверждение'}
        </Text>
        <View style={styles.headerSide} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image {...HIDDEN_FROM_READER} source={LOGO} style={styles.logo} resizeMode="contain" />
        {step === 1 ? (
          <>
            <Text style={styles.subtitle}>
              Введите номер телефона — пришлём код для входа в личный кабинет
            </Text>
            {error ? (
              <View style={styles.errorBanner}>
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}
            <View style={styles.phoneRow}>
              <Text style={styles.prefix}>+7</Text>
              <TextInput
                ref={phoneInput}
                value={phone}
                onChangeText={onPhoneChange}
                onSubmitEditing={() => void handleGetCode()}
                placeholder="900 000-00-00"
                placeholderTextColor={colors.textDim}
                keyboardType="number-pad"
                returnKeyType="done"
                autoComplete="tel"
                accessibilityLabel="Номер телефона"
                style={styles.phoneInput}
              />
            </View>
            <Pressable
              onPress={() => void handleGetCode()}
              disabled={getCodeDisabled}
              accessibilityRole="button"
              accessibilityLabel="Получить код"
              accessibilityState={{ disabled: getCodeDisabled, busy }}
              style={[styles.primary, getCodeDisabled && styles.primaryDisabled]}
            >
              {busy ? (
                <ActivityIndicator color={colors.onAccent} />
              ) : (
                <Text style={styles.primaryText}>Получить код</Text>
              )}
            </Pressable>
          </>
        ) : (
          <>
            <Text style={styles.subtitle}>{codeSubtitle(channel, phone)}</Text>
            <View style={styles.cells}>
              {CELL_INDEXES.map((index) => (
                <TextInput
                  key={index}
                  ref={(input) => {
                    cellInputs.current[index] = input;
                  }}
                  value={cells[index]}
                  onChangeText={(value) => onCellChange(index, value)}
                  onKeyPress={(event) => onCellKey(index, event)}
                  keyboardType="number-pad"
                  maxLength={4}
                  editable={!busy}
                  autoComplete={index === 0 ? 'sms-otp' : 'off'}
                  textContentType={index === 0 ? 'oneTimeCode' : 'none'}
                  testID={`code-cell-${index + 1}`}
                  accessibilityLabel={`Цифра ${index + 1} из ${CELL_INDEXES.length}`}
                  style={[
                    styles.cell,
                    error
                      ? styles.cellError
                      : cells[index] !== ''
                        ? styles.cellFilled
                        : styles.cellEmpty,
                  ]}
                />
              ))}
            </View>
            {error ? <Text style={styles.codeError}>{error}</Text> : null}
            {busy ? <ActivityIndicator color={colors.accent} style={styles.spinner} /> : null}
            {countdown > 0 ? (
              <Text style={styles.hint}>Получить новый код через {countdown} сек</Text>
            ) : (
              <Pressable
                onPress={() => void handleGetCode()}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel="Получить новый код"
                accessibilityState={{ disabled: busy }}
                style={[styles.resend, busy && styles.primaryDisabled]}
              >
                <Text style={styles.resendText}>Получить новый код</Text>
              </Pressable>
            )}
            <Pressable
              onPress={() => setStep(1)}
              accessibilityRole="button"
              accessibilityLabel="Изменить номер"
              style={styles.back}
            >
              <Text style={styles.backText}>← Изменить номер</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  headerSide: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  // 48×48 in the 32×32 it is laid out in
  close: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: -8 },
  title: { flex: 1, textAlign: 'center', color: colors.text, fontSize: 18, fontWeight: '700' },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl, alignItems: 'stretch' },
  logo: { width: 210, height: 55, alignSelf: 'center', marginTop: spacing.xl },
  subtitle: {
    color: colors.textDim,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: spacing.xl,
    marginBottom: spacing.xl,
  },
  errorBanner: {
    backgroundColor: withAlpha(colors.danger, '22'),
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  errorText: { color: colors.errorText, fontSize: 14, textAlign: 'center' },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.lg,
  },
  prefix: { color: colors.text, fontSize: 18, fontWeight: '600', marginRight: spacing.sm },
  phoneInput: {
    ...WEB_FIELD_RESET,
    flex: 1,
    color: colors.text,
    fontSize: 18,
    paddingVertical: spacing.md,
  },
  primary: {
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryDisabled: { opacity: 0.45 },
  primaryText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
  cells: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md },
  cell: {
    width: 56,
    height: 64,
    borderRadius: radius.md,
    borderWidth: 2,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: 26,
    fontWeight: '700',
    // the style, not the prop: react-native-web reads only the style
    textAlign: 'center',
  },
  cellEmpty: { borderColor: colors.border },
  cellFilled: { borderColor: colors.accent },
  cellError: { borderColor: colors.danger },
  codeError: { color: colors.errorText, fontSize: 14, textAlign: 'center', marginTop: spacing.md },
  spinner: { marginTop: spacing.lg },
  hint: { color: colors.textDim, fontSize: 14, textAlign: 'center', marginTop: spacing.xl },
  resend: {
    alignSelf: 'center',
    marginTop: spacing.xl,
    padding: spacing.sm,
    minHeight: TOUCH_TARGET,
  },
  resendText: { color: colors.accent, fontSize: 15, fontWeight: '600' },
  // 48 high, laid out in the 33 it had
  back: {
    alignSelf: 'center',
    marginTop: spacing.lg - 7.5,
    marginBottom: -7.5,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm + 7.5,
  },
  backText: { color: colors.textDim, fontSize: 15 },
});
