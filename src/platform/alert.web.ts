/*
 * Shows a message in the browser as a modal dialog element with one button. Each call adds the
 * shared style if it is not there yet, builds a new dialog, opens it and returns at once. Closing
 * it by the button or by Escape leads to the same close event, which takes the element out of the
 * page.
 */
import type { AlertApi, ShowAlert } from './alert.types';

export type { ShowAlert } from './alert.types';

// window.alert would label its button in the browser's language and block the page; a modal
// <dialog> drawn like a phone's system alert takes the app's own label and waits for nobody.
const STYLE_ID = 'tobrix-alert-style';
/**
 * The pre-line rule keeps line breaks in a message, which HTML would otherwise fold into spaces.
 */
const STYLE = `
dialog.tobrix-alert {
  box-sizing: border-box;
  width: min(312px, calc(100vw - 48px));
  max-height: calc(100vh - 96px);
  padding: 24px 24px 8px;
  border: none;
  border-radius: 28px;
  background: #2b2930;
  color: #e6e0e9;
  font: 16px/1.5 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  overflow-wrap: anywhere;
  overflow-y: auto;
}
dialog.tobrix-alert::backdrop { background: rgba(0, 0, 0, 0.45); }
dialog.tobrix-alert p { margin: 0 0 16px; white-space: pre-line; }
dialog.tobrix-alert div { display: flex; justify-content: flex-end; }
dialog.tobrix-alert button {
  min-width: 64px;
  min-height: 40px;
  margin-bottom: 8px;
  padding: 0 12px;
  border: none;
  border-radius: 20px;
  background: transparent;
  color: #d0bcff;
  font: 600 14px/20px system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  cursor: pointer;
}
dialog.tobrix-alert button:hover, dialog.tobrix-alert button:focus-visible {
  background: rgba(208, 188, 255, 0.12);
  outline: none;
}
`;

/**
 * Counts the alerts so that each text gets its own id; two that are open together would otherwise
 * share one label.
 */
let shown = 0;

function addStyle(): void {
  // The id marks the style as added, so repeated alerts do not pile up copies in the head.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}

export const showAlert: ShowAlert = (message, ok) => {
  addStyle();
  shown += 1;
  const dialog = document.createElement('dialog');
  dialog.className = 'tobrix-alert';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('data-testid', 'alert');
  const text = document.createElement('p');
  text.id = `tobrix-alert-${shown}`;
  // Set as text and not as HTML, so a message with angle brackets appears as written.
  text.textContent = message;
  dialog.setAttribute('aria-labelledby', text.id);
  const row = document.createElement('div');
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = ok;
  button.setAttribute('data-testid', 'alert.ok');
  // Only closes; the removal is left to the close event, so that Escape is covered as well.
  button.addEventListener('click', () => dialog.close());
  row.append(button);
  dialog.append(text, row);
  // Escape closes it too, as the back button closes a phone's alert.
  dialog.addEventListener('close', () => dialog.remove());
  // The dialog must be in the document first, because showModal throws on an element that is not
  // connected.
  document.body.append(dialog);
  dialog.showModal();
  // With the button focused, Enter or Space closes the alert from the keyboard.
  button.focus();
};

({ showAlert }) satisfies AlertApi;
