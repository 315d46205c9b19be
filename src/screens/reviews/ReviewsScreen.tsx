/*
 * Puts together the reviews screen: a filterable, sortable list with a summary on top, a footer
 * button for writing a review, the editor sheet and the login dialog. `useReviews` supplies the
 * list, filters and failure state, and `useReviewEditor` is built on that result and drives both
 * the sheet and the login. Both report success through callbacks that end in the same toast. The
 * component itself mostly routes values and keeps identities stable, so that the memoised rows and
 * header are not redrawn without need.
 */
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Shop } from '@/api/catalog';
import type { Review } from '@/api/reviews';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import LoadFailure from '@/components/LoadFailure';
import SavedCopyLine from '@/components/SavedCopyLine';
import { Screen, Text } from '@/components/ui';
import LoginModal from '@/login/LoginModal';
import ReviewCard from '@/screens/reviews/ReviewCard';
import ReviewEditorSheet from '@/screens/reviews/ReviewEditorSheet';
import ReviewSummaryCard from '@/screens/reviews/ReviewSummaryCard';
import SaveToast from '@/screens/reviews/SaveToast';
import { reviewAbout } from '@/screens/reviews/shopChipLabel';
import ShopChips from '@/screens/reviews/ShopChips';
import SortChips from '@/screens/reviews/SortChips';
import { useReviewEditor, type SavedKind } from '@/screens/reviews/useReviewEditor';
import { useReviews } from '@/screens/reviews/useReviews';
import { useSaveToast } from '@/screens/reviews/useSaveToast';
import { colors, radius, spacing, typeScale } from '@/theme';

/**
 * The list needs string keys, so id 12 becomes "rev12". Defined outside the component, the
 * function is the same on each render.
 */
const keyOf = (review: Review) => `rev${review.id}`;

/** What the list holds while the chosen filter has no answer: nothing of another one. */
const NO_REVIEWS: Review[] = [];

type RowProps = {
  review: Review;
  /**
   * Decides whether the card gets a text saying what the review is about.
   */
  isMine: boolean;
  shops: Shop[];
  /**
   * Takes the review as an argument so that one function can serve all rows; a new function per
   * row would defeat the memo.
   */
  onEditReview: (review: Review) => void;
  onDeleteReview: (review: Review) => void;
};

// Binds the card's argument-less actions to its review, so memoised cards keep their props.
const ReviewRow = memo(function ReviewRow({
  review,
  isMine,
  shops,
  onEditReview,
  onDeleteReview,
}: RowProps) {
  // Rebuilt when the review object is replaced, so the action never carries an outdated copy of
  // it.
  const onEdit = useCallback(() => onEditReview(review), [onEditReview, review]);
  const onDelete = useCallback(() => onDeleteReview(review), [onDeleteReview, review]);
  // Computed only for the customer's own reviews; for the rest, the shops are not consulted.
  const about = isMine ? reviewAbout(review, shops) : '';
  return (
    <ReviewCard review={review} isMine={isMine} about={about} onEdit={onEdit} onDelete={onDelete} />
  );
});

/**
 * Shown when loading succeeded but gave no reviews. The list receives the component itself, not an
 * element, and creates it when needed.
 */
function EmptyReviews() {
  return (
    <View style={styles.empty}>
      <Ionicons
        {...HIDDEN_FROM_READER}
        name="chatbubbles-outline"
        size={48}
        color={colors.textDim}
      />
      <Text style={styles.emptyText}>Пока нет отзывов — станьте первым!</Text>
    </View>
  );
}

/**
 * The hooks run in order of dependence: the toast first, since both callbacks need it, then the
 * reviews, then the editor, which takes the reviews' result as its argument.
 */
export default function ReviewsScreen() {
  const toast = useSaveToast();
  // Taken out of `toast` so that the callbacks below depend on the function alone, not on the
  // object that also carries the current message.
  const { show: showToast } = toast;
  const onDeleted = useCallback(() => showToast('Отзыв удалён'), [showToast]);
  // Only 'created' is announced as published; any other kind gets the "saved" text.
  const onSaved = useCallback(
    (kind: SavedKind) => showToast(kind === 'created' ? 'Отзыв опубликован' : 'Отзыв сохранён'),
    [showToast],
  );
  const screen = useReviews({ onDeleted });
  const editor = useReviewEditor(screen, { onSaved });
  // Unpacked so that the hooks below can list single values as dependencies; listing `screen`
  // would rebuild them whenever that object is new.
  const { mine, confirmDelete, selectShop, selectSort, failure } = screen;
  const { openEdit } = editor;

  // A new `renderItem` is also what makes rows already on screen pick up changes in `mine` or
  // `shops`, as the list gets no `extraData`. `mine` must therefore be replaced, not changed in
  // place, when a review becomes the customer's own.
  const renderItem = useCallback<ListRenderItem<Review>>(
    ({ item }) => (
      <ReviewRow
        review={item}
        isMine={mine.has(item.id)}
        shops={screen.shops}
        onEditReview={openEdit}
        onDeleteReview={confirmDelete}
      />
    ),
    [mine, screen.shops, openEdit, confirmDelete],
  );

  // Scrolls with the list as its header. On failure the summary goes, but the shop and sort chips
  // stay, so another filter can still be chosen from there.
  const header = useMemo(
    () => (
      <View style={styles.header}>
        {failure === null ? <ReviewSummaryCard summary={screen.summary} /> : null}
        <ShopChips shops={screen.shops} selected={screen.shopId} onSelect={selectShop} />
        <View style={styles.sorts}>
          <SortChips sort={screen.sort} onSelect={selectSort} />
        </View>
      </View>
    ),
    [failure, screen.summary, screen.shops, screen.shopId, screen.sort, selectShop, selectSort],
  );

  // The spinner replaces the list together with its header, while the footer, sheet and login
  // dialog sit outside that switch and stay mounted, so an open editor survives a reload. On
  // failure the data is swapped for `NO_REVIEWS` because the list shows its empty component, here
  // the failure with its retry, only when it has no items. Pulling to refresh works in that state
  // too. The saved-copy line needs both its time and its cause.
  return (
    // the list ends above the update banner, so no card ever lies under it
    <Screen top sides>
      <Text style={styles.title} accessibilityRole="header">
        Отзывы
      </Text>
      {screen.savedAt !== null && screen.savedCause !== null ? (
        <SavedCopyLine
          at={screen.savedAt}
          cause={screen.savedCause}
          onRetry={screen.retry}
          retrying={screen.retrying}
        />
      ) : null}
      {screen.spinner ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : (
        <FlatList
          data={failure === null ? screen.reviews : NO_REVIEWS}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListEmptyComponent={
            failure === null ? (
              EmptyReviews
            ) : (
              <LoadFailure message={failure} onRetry={screen.retry} retrying={screen.retrying} />
            )
          }
          contentContainerStyle={styles.listEnd}
          refreshControl={
            <RefreshControl
              refreshing={screen.refreshing}
              onRefresh={screen.refresh}
              tintColor={colors.accent}
              colors={[colors.accent]}
            />
          }
        />
      )}
      {/* Under the list, not over it: the list ends where the footer begins, so neither the
          button nor a confirmation above it ever covers a review (the one just written, say). */}
      <View style={styles.footer}>
        <SaveToast message={toast.message} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Оставить отзыв"
          onPress={editor.openWrite}
          style={styles.write}
        >
          <Ionicons name="create-outline" size={18} color={colors.white} />
          <Text style={styles.writeLabel}>Оставить отзыв</Text>
        </Pressable>
      </View>
      <ReviewEditorSheet
        visible={editor.shown}
        onClose={editor.close}
        editMode={editor.editMode}
        rating={editor.rating}
        onRate={editor.setRating}
        shops={screen.shops}
        target={editor.target}
        onSelectTarget={editor.selectTarget}
        text={editor.text}
        onChangeText={editor.changeText}
        anonymous={editor.anonymous}
        onChangeAnonymous={editor.setAnonymous}
        saving={editor.saving}
        onSubmit={editor.submit}
        afterSignIn={editor.afterSignIn}
        ownState={editor.ownState}
        ownFailure={editor.ownFailure}
        retryingOwn={editor.retryingOwn}
        onRetryOwn={editor.retryOwn}
      />
      <LoginModal
        visible={editor.loginShown}
        onClose={editor.closeLogin}
        onLoggedIn={editor.onLoggedIn}
        reason="Войдите, чтобы оставить отзыв"
      />
    </Screen>
  );
}

/**
 * The spinner's `flex: 1` fills the room the list would take, which keeps the footer at the bottom
 * while loading. The footer is in normal flow, so a toast appearing in it makes it taller and the
 * list shorter.
 */
const styles = StyleSheet.create({
  title: {
    color: colors.text,
    ...typeScale.screenTitle,
    fontWeight: '800',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
  },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // one more than the sort chips' targets reach below them
  header: { paddingBottom: spacing.md + 1 },
  sorts: { marginTop: spacing.sm },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl * 2 },
  emptyText: { color: colors.textDim, ...typeScale.label, textAlign: 'center' },
  listEnd: { paddingBottom: spacing.md },
  footer: {
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  write: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: 14,
  },
  writeLabel: { color: colors.white, ...typeScale.body, fontWeight: '700' },
});
