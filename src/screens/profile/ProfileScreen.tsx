import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Customer } from '@/api/account';
import type { Check } from '@/api/checks';
import { APP_VERSION } from '@/api/config';
import type { RootTabParamList } from '@/app/navigation/types';
import { registerForPushNotificationsAsync } from '@/app/pushRegistration';
import { Text } from '@/components/ui';
import { useFocusWhen } from '@/components/useFocusWhen';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import { accountMutationKeys, useDeleteAccountMutation } from '@/queries/customer';
import { useAppQueryClient } from '@/queries/queryClient';
import CheckCard from '@/screens/profile/CheckCard';
import GuestView from '@/screens/profile/GuestView';
import ProfileHeader from '@/screens/profile/ProfileHeader';
import { profileCard } from '@/screens/profile/profileText';
import { showTillCode } from '@/screens/profile/tillCode';
import { useProfileData } from '@/screens/profile/useProfileData';
import { useSaveToast } from '@/screens/reviews/useSaveToast';
import { useAuth } from '@/store/AuthStore';
import { colors, spacing, typeScale } from '@/theme';
import { useBannerInset } from '@/update/bannerInset';

const keyOf = (check: Check) => String(check.check_id);
const renderCheck: ListRenderItem<Check> = ({ item }) => <CheckCard check={item} />;

function openPage(url: string): void {
  // A phone without a browser simply stays where it is.
  try {
    openUrl(url).catch(() => {});
  } catch {
    // same as above
  }
}

function requestNotifications(): void {
  showAlert(
    'Разрешить уведомления?',
    'Приложение получит идентификатор устройства и передаст его Firebase, чтобы доставлять выбранные уведомления. Разрешение можно отозвать в настройках Android.',
    [
      { text: 'Не сейчас', style: 'cancel' },
      {
        text: 'Продолжить',
        onPress: () => {
          void registerForPushNotificationsAsync().then((outcome) => {
            // Without a push service (emulator, browser) there is nothing the customer can fix.
            if (outcome === 'refused' || outcome === 'failed') {
              showAlert(
                'Не удалось включить уведомления',
                'Проверьте разрешения приложения в настройках Android.',
              );
            }
          });
        },
      },
    ],
  );
}

const DELETION_ENDS = {
  onDeleted: () => showAlert('Аккаунт удалён', 'Ваш аккаунт и связанные данные удалены.'),
  onFailed: () =>
    showAlert('Не удалось удалить аккаунт', 'Проверьте интернет и повторите попытку.'),
};

type SignedInProps = {
  user: Customer;
  codeAsked: boolean;
  /** Signed in just now, from the guest view in front: the reader is on nothing. */
  signedInHere: boolean;
};

/** The loyalty profile of one customer; it goes away, with its data, on sign-out. */
function SignedInProfile({ user, codeAsked, signedInHere }: SignedInProps) {
  const offline = useAuth((s) => s.offline);
  const logout = useAuth((s) => s.logout);
  const insets = useSafeAreaInsets();
  const bannerRoom = useBannerInset();
  const prefToast = useSaveToast();
  const { show: showPrefToast } = prefToast;
  const onPrefFailed = useCallback(
    () => showPrefToast('Не удалось изменить уведомления — выбор возвращён'),
    [showPrefToast],
  );
  const { receipts, receiptsLoading, historyFailure, choices, togglePref } = useProfileData({
    onPrefFailed,
  });

  const card = useMemo(() => profileCard(user), [user]);
  // the code drawn over the profile takes the reader itself
  const titleRef = useFocusWhen(signedInHere && !codeAsked);

  // A link's request opens the code before this screen is painted.
  useLayoutEffect(() => {
    if (codeAsked) showTillCode();
  }, [codeAsked]);

  const client = useAppQueryClient();
  const { mutate: removeAccount, isPending: deleting } = useDeleteAccountMutation(DELETION_ENDS);
  const runDeletion = useCallback(() => {
    // A second confirmation while one deletion runs starts no second one.
    if (client.isMutating({ mutationKey: accountMutationKeys.remove }) > 0) return;
    removeAccount();
  }, [client, removeAccount]);

  const confirmDeleteAccount = useCallback(() => {
    showAlert(
      'Удалить аккаунт навсегда?',
      'Будут безвозвратно удалены профиль, номер телефона, бонусы, отзывы, настройки уведомлений и связь с историей покупок. Отменить действие после подтверждения нельзя.',
      [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить навсегда', style: 'destructive', onPress: runDeletion },
      ],
    );
  }, [runDeletion]);

  const signOut = useCallback(() => void logout(), [logout]);

  // Opened for the till, the code draws first; the profile beneath it follows a frame later.
  const [listDrawn, setListDrawn] = useState(!codeAsked);
  useEffect(() => {
    if (listDrawn) return;
    const frame = requestAnimationFrame(() => setListDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [listDrawn]);

  return listDrawn ? (
    <FlatList
      // the list ends above the update banner, so no row ever lies under it
      style={[styles.root, { marginBottom: bannerRoom }]}
      contentContainerStyle={{ paddingBottom: insets.bottom + spacing.xl }}
      data={receipts}
      keyExtractor={keyOf}
      renderItem={renderCheck}
      ListHeaderComponent={
        <ProfileHeader
          card={card}
          offline={offline}
          choices={choices}
          prefNotice={prefToast.message?.text ?? null}
          deleting={deleting}
          hasReceipts={receipts.length > 0}
          receiptsLoading={receiptsLoading}
          historyFailure={historyFailure}
          topInset={insets.top}
          titleRef={titleRef}
          onToggle={togglePref}
          onConsent={requestNotifications}
          onOpenPage={openPage}
          onLogout={signOut}
          onDelete={confirmDeleteAccount}
          onShowCode={showTillCode}
        />
      }
      ListFooterComponent={<Text style={styles.footer}>FENRY Чай · версия {APP_VERSION}</Text>}
    />
  ) : (
    <View style={styles.root} />
  );
}

export default function ProfileScreen() {
  const user = useAuth((s) => s.user);
  const route = useRoute<RouteProp<RootTabParamList, 'ProfileTab'>>();
  const navigation = useNavigation();
  const initialized = useAuth((s) => s.initialized);
  const codeAsked = route.params?.show === 'code';
  const signedIn = user !== null;
  // Whether the guest view has been in front since the tab was last left: a customer read
  // from storage, or signed in on another tab, arrives without a sign-in made here.
  const inFront = useIsFocused();
  const [guestInFront, setGuestInFront] = useState(false);
  if (!signedIn && initialized && inFront && !guestInFront) setGuestInFront(true);
  if (!inFront && guestInFront) setGuestInFront(false);

  // A link asks once. Its request waits on the route until the stored customer is read: a
  // customer then gets the code, a guest the guest view; either way it leaves the route, so
  // that a later sign-in or visit does not open the code again.
  useEffect(() => {
    if (codeAsked && (signedIn || initialized)) navigation.setParams({ show: undefined });
  }, [codeAsked, signedIn, initialized, navigation]);

  return user ? (
    <SignedInProfile user={user} codeAsked={codeAsked} signedInHere={guestInFront} />
  ) : (
    <GuestView onOpenPage={openPage} />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  footer: {
    color: colors.textDim,
    ...typeScale.caption,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
});
