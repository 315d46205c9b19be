// React Native's Alert does nothing in the browser, so the preview draws its own dialog
// in the page: a title, a message and real buttons that a person or a test can press. Like
// the phone's, it takes the focus, leaves the page beneath out of reach and closes on Escape
// (as its cancel button would).
import { colors } from '@/theme/colors';
import { WEB_BODY_FONT } from '@/theme/fonts';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** The smallest side of a button, as on the phone. */
const TARGET_PX = 48;

let dialogs = 0;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

// Sizes in rem, so the dialog's text follows the browser's font size as the app's does.
const rem = (px: number) => `${px / 16}rem`;

/** Everything else in the page becomes inert; gives back how to undo it. */
function coverPage(dialog: HTMLElement): () => void {
  const covered = [...document.body.children].filter(
    (node): node is HTMLElement =>
      node instanceof HTMLElement &&
      node !== dialog &&
      !node.inert &&
      // the announcer keeps speaking under a dialog
      node.getAttribute('aria-live') === null,
  );
  covered.forEach((node) => (node.inert = true));
  return () => covered.forEach((node) => (node.inert = false));
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (typeof document === 'undefined') return;
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'ОК' }];
  const id = `alert-${(dialogs += 1)}`;
  const backdrop = el('div', {
    position: 'fixed',
    inset: '0',
    background: colors.backdrop,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '10000',
    fontFamily: WEB_BODY_FONT,
  });
  const box = el('div', {
    background: colors.surface,
    color: colors.text,
    border: `1px solid ${colors.border}`,
    borderRadius: '12px',
    padding: '20px',
    maxWidth: '340px',
    width: '85%',
    maxHeight: '90%',
    overflowY: 'auto',
  });
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${id}-title`);
  const heading = el(
    'div',
    { fontWeight: '700', fontSize: rem(17), marginBottom: '8px', overflowWrap: 'anywhere' },
    title,
  );
  heading.id = `${id}-title`;
  box.appendChild(heading);
  if (message) {
    const text = el(
      'div',
      { color: colors.textDim, fontSize: rem(14), lineHeight: '1.4', overflowWrap: 'anywhere' },
      message,
    );
    text.id = `${id}-message`;
    box.setAttribute('aria-describedby', text.id);
    box.appendChild(text);
  }
  const row = el('div', {
    display: 'flex',
    justifyContent: 'flex-end',
    gap: '8px',
    marginTop: '16px',
    flexWrap: 'wrap',
  });
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let uncover = () => {};
  const close = () => {
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
    uncover();
    if (before?.isConnected) before.focus({ preventScroll: true });
  };
  const cancel = list.find((button) => button.style === 'cancel');
  function onKey(event: KeyboardEvent) {
    if (event.key === 'Tab') {
      // Tab goes round the dialog's buttons, never out to the page or the browser
      event.preventDefault();
      const at = nodes.indexOf(document.activeElement as HTMLButtonElement);
      const step = event.shiftKey ? -1 : 1;
      nodes[(at + step + nodes.length) % nodes.length].focus();
      return;
    }
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    close();
    cancel?.onPress?.();
  }
  const nodes: HTMLButtonElement[] = list.map((button) => {
    const node = el(
      'button',
      {
        background: 'transparent',
        border: 'none',
        borderRadius: '8px',
        minWidth: `${TARGET_PX}px`,
        minHeight: `${TARGET_PX}px`,
        padding: '8px 12px',
        fontSize: rem(15),
        fontWeight: '600',
        cursor: 'pointer',
        color:
          button.style === 'destructive'
            ? colors.danger
            : button.style === 'cancel'
              ? colors.textDim
              : colors.accentText,
      },
      button.text,
    );
    node.type = 'button';
    node.addEventListener('click', () => {
      close();
      button.onPress?.();
    });
    row.appendChild(node);
    return node;
  });
  box.appendChild(row);
  backdrop.appendChild(box);
  document.body.appendChild(backdrop);
  uncover = coverPage(backdrop);
  document.addEventListener('keydown', onKey, true);
  // the safe choice first: cancel where there is one, else the only way out
  (nodes[list.indexOf(cancel ?? list[0])] ?? nodes[0]).focus();
}
