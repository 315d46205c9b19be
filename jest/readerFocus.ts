// What the views handed to a mocked `focusReader` were: by label, or by the text they show.
import { focusReader } from '@/platform/readerFocus';

type Shown = { props: { accessibilityLabel?: string; children?: unknown } };

/** Each view that took the reader's focus, in order: its label or, for a text, what it shows. */
export const focusedViews = () =>
  jest.mocked(focusReader).mock.calls.map(([view]) => {
    const { props } = view as unknown as Shown;
    return props.accessibilityLabel ?? props.children;
  });
