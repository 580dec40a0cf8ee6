// Keyboard users on the web must see where they are; the views reset the browser's own outline,
// so one rule draws a ring in the accent colour around whatever the keyboard has focused.
const RULE =
  ':focus-visible { outline: 2px solid #00FFFF !important; outline-offset: 2px !important; }';

export function installFocusRing(): void {
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RULE;
  document.head.appendChild(style);
}
