// React Native's Alert does nothing in the browser, so the preview draws its own dialog
// in the page: a title, a message and real buttons that a person or a test can press.
import { colors } from '@/theme/colors';
import { WEB_BODY_FONT } from '@/theme/fonts';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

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

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (typeof document === 'undefined') return;
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'ОК' }];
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
  });
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-label', title);
  box.appendChild(el('div', { fontWeight: '700', fontSize: '17px', marginBottom: '8px' }, title));
  if (message) {
    box.appendChild(
      el('div', { color: colors.textDim, fontSize: '14px', lineHeight: '1.4' }, message),
    );
  }
  const row = el('div', {
    display: 'flex',
    justifyContent: 'flex-end',
    gap: '8px',
    marginTop: '16px',
    flexWrap: 'wrap',
  });
  const close = () => backdrop.remove();
  for (const button of list) {
    const node = el(
      'button',
      {
        background: 'transparent',
        border: 'none',
        padding: '8px 12px',
        fontSize: '15px',
        fontWeight: '600',
        cursor: 'pointer',
        color:
          button.style === 'destructive'
            ? colors.danger
            : button.style === 'cancel'
              ? colors.textDim
              : colors.accent,
      },
      button.text,
    );
    node.type = 'button';
    node.addEventListener('click', () => {
      close();
      button.onPress?.();
    });
    row.appendChild(node);
  }
  box.appendChild(row);
  backdrop.appendChild(box);
  document.body.appendChild(backdrop);
}
