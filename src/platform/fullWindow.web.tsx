import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

type Props = { visible: boolean; onRequestClose: () => void; children: ReactNode };

/** Moves focus to the first element under `parent` that takes it, in document order. */
function focusFirstIn(parent: Node): boolean {
  for (const child of Array.from(parent.childNodes)) {
    if (child instanceof HTMLElement) {
      child.focus();
      if (document.activeElement === child) return true;
    }
    if (focusFirstIn(child)) return true;
  }
  return false;
}

function OpenWindow({ onRequestClose, children }: Omit<Props, 'visible'>) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;z-index:9999';
    return element;
  });
  // in the page before it is painted
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  // Focus moves in once it is painted, and goes back where it was after it has closed (when
  // the page under it is no longer inert).
  useEffect(() => {
    const before = document.activeElement;
    focusFirstIn(host);
    return () => {
      if (before instanceof HTMLElement && document.contains(before)) before.focus();
    };
  }, [host]);
  useEffect(() => {
    // ahead of the dialogs that may lie beneath, which close on Escape too
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      onRequestClose();
    };
    window.addEventListener('keyup', closeOnEscape, true);
    return () => window.removeEventListener('keyup', closeOnEscape, true);
  }, [onRequestClose]);
  return createPortal(
    <View role="dialog" aria-modal style={StyleSheet.absoluteFill}>
      {children}
    </View>,
    host,
  );
}

/**
 * A layer over the whole page, drawn in the frame it opens in: react-native-web's Modal
 * draws its first frame transparent and shows only on the next. As a dialog: Escape asks it
 * to close, focus moves into it and goes back after; the page under it is made inert by
 * `useCoverApp`.
 */
export function FullWindow({ visible, onRequestClose, children }: Props) {
  return visible ? <OpenWindow onRequestClose={onRequestClose}>{children}</OpenWindow> : null;
}
