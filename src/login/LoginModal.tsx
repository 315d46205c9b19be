/*
 * Shows the sign-in dialog as a full modal whose visibility belongs to its owner. `LoginModal`
 * handles opening, closing and reporting a finished sign-in, while `LoginSteps` draws the header
 * and either the phone or the code step from the state that `useLoginSteps` keeps. User input goes
 * from a step to that hook, and a completed sign-in comes back through `finish` to the owner's
 * callbacks. The `key` on `LoginSteps` ties the hook's state to one opening.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LOGO } from '@/app/brandAssets';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import CodeStep from '@/login/CodeStep';
import PhoneStep from '@/login/PhoneStep';
import { useLoginSteps } from '@/login/useLoginSteps';
import { useBrowserBack } from '@/platform/browserBack';
import { useCoverApp } from '@/platform/inert';
import { useReduceMotion } from '@/platform/reduceMotion';
import { colors, spacing, TOUCH_TARGET, typeScale } from '@/theme';

type Props = {
  visible: boolean;
  onClose: () => void;
  onLoggedIn?: () => void;
  /** Why signing in is asked for, under the title; none when the customer chose to sign in. */
  reason?: string;
};

export default function LoginModal({ visible, onClose, onLoggedIn, reason }: Props) {
  // Every opening gets a fresh dialog, so it starts on the phone step with nothing kept.
  const [opening, setOpening] = useState({ visible: false, count: 0 });
  // Setting state during render makes React render again at once, before the old steps can appear;
  // the condition stops this from looping. Opening, closing and opening again gives counts 1, 1
  // and 2, so the steps are remounted on opening and not on closing. Starting from `visible:
  // false` makes a dialog mounted already open count as an opening too.
  if (opening.visible !== visible) {
    setOpening({ visible, count: visible ? opening.count + 1 : opening.count });
  }
  // A sign-in that ends after the sheet was closed still reports to the current owner.
  const owner = useRef({ onClose, onLoggedIn });
  // There is no dependency list, so the ref is refreshed after each render and holds the callbacks
  // last passed in.
  useEffect(() => {
    owner.current = { onClose, onLoggedIn };
  });
  // Stays the same function for the component's life and reads the ref only when called, so a
  // login begun under older props still reaches the latest callbacks. `onLoggedIn` runs first, so
  // the owner learns of the sign-in before it is asked to close.
  const finish = useCallback(() => {
    owner.current.onLoggedIn?.();
    owner.current.onClose();
  }, []);

  useBrowserBack(visible, onClose);
  // Until the answer is known to be true, the slide animation is kept.
  const still = useReduceMotion() === true;
  useCoverApp(visible);

  return (
    <Modal
      animationType={still ? 'none' : 'slide'}
      visible={visible}
      onRequestClose={onClose}
      // in the browser the modal itself is the dialog: it is named by the step's title
      {...Platform.select({ web: { 'aria-labelledby': TITLE_ID } as object, default: {} })}
    >
      <SafeAreaView style={styles.root}>
        <LoginSteps key={opening.count} onClose={onClose} onSignedIn={finish} reason={reason} />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Links the modal to its title in the browser: the modal's `aria-labelledby` and the title's
 * `nativeID` must be the same string.
 */
const TITLE_ID = 'login-dialog-title';

type StepsProps = { onClose: () => void; onSignedIn: () => void; reason?: string };

/**
 * The hook's state lives and dies with this component, so a new `key` is enough to return to step
 * 1 with empty fields.
 */
function LoginSteps({ onClose, onSignedIn, reason }: StepsProps) {
  const steps = useLoginSteps(onSignedIn);
  // The first request and the resend share this handler. `void` drops the promise, so the press
  // handlers return nothing.
  const getCode = () => void steps.getCode();

  // The empty view at the right is as wide as the close button's layout box, which keeps the title
  // centred. `keyboardShouldPersistTaps` lets a button react to the first tap while the keyboard
  // is open, instead of that tap just closing the keyboard.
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
        <Text style={styles.title} accessibilityRole="header" nativeID={TITLE_ID}>
          {steps.step === 1 ? 'Вход' : 'Подтверждение'}
        </Text>
        <View style={styles.headerSide} />
      </View>
      {reason ? <Text style={styles.reason}>{reason}</Text> : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image {...HIDDEN_FROM_READER} source={LOGO} style={styles.logo} resizeMode="contain" />
        {steps.step === 1 ? (
          <PhoneStep
            phone={steps.phone}
            busy={steps.busy}
            error={steps.error}
            phoneInput={steps.phoneInput}
            onPhoneChange={steps.onPhoneChange}
            onGetCode={getCode}
          />
        ) : (
          <CodeStep
            phone={steps.phone}
            channel={steps.channel}
            cells={steps.cells}
            busy={steps.busy}
            error={steps.error}
            countdown={steps.countdown}
            cellInputs={steps.cellInputs}
            onCellChange={steps.onCellChange}
            onCellKey={steps.onCellKey}
            onResend={getCode}
            onChangeNumber={steps.backToPhone}
          />
        )}
      </ScrollView>
    </>
  );
}

/**
 * The −8 margin in `close` is half the difference between 48 and 32, so it has to change along
 * with `TOUCH_TARGET` or the `headerSide` size; otherwise the title shifts off centre.
 */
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
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.text,
    ...typeScale.subtitle,
    fontWeight: '700',
  },
  reason: {
    color: colors.textDim,
    ...typeScale.label,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
    marginTop: -spacing.xs,
  },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl, alignItems: 'stretch' },
  logo: { width: 210, height: 55, alignSelf: 'center', marginTop: spacing.xl },
});
