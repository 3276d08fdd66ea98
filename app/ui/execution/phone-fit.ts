// The phone frame keeps its size where the preview pane has the room, and shrinks as a whole,
// its proportions kept, where the pane is smaller (the copilot drawer open, a short window):
// the phone is never cut off.

/** The frame's own size, border included, when it is drawn unscaled. */
export const PHONE_WIDTH = 340;
export const PHONE_HEIGHT = 620;

/** The scale that fits a frame of the given size into the room; never above 1. */
export function phoneScale(roomWidth: number, roomHeight: number, width = PHONE_WIDTH, height = PHONE_HEIGHT): number {
  if (!(roomWidth > 0 && roomHeight > 0)) return 1;
  return Math.min(1, roomWidth / width, roomHeight / height);
}

/** Scales the phone to the room inside its pane body's padding. */
export function fitPhoneToPane(phone: HTMLElement): void {
  const body = phone.parentElement;
  if (!body || phone.style.display === 'none') return;
  const cs = getComputedStyle(body);
  const roomWidth = body.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
  const roomHeight = body.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
  const scale = phoneScale(roomWidth, roomHeight);
  // Zoom scales the layout box too, so the pane neither scrolls nor clips what is left.
  const zoom = scale < 1 ? scale.toFixed(4) : '';
  if (phone.style.zoom !== zoom) phone.style.zoom = zoom;
}

let watched: HTMLElement | null = null;

/** Fits the phone now and again whenever its pane body changes size. */
export function keepPhoneFitted(phone: HTMLElement): void {
  fitPhoneToPane(phone);
  const body = phone.parentElement;
  if (!body || body === watched || typeof ResizeObserver !== 'function') return;
  watched = body;
  new ResizeObserver(() => fitPhoneToPane(phone)).observe(body);
}
