// Input on the page's own transparent parts reaches the AR view: drags and swipes turn it, taps go to
// drawables.
import type { EmulatorCore } from './core.ts';
import type { EmulatorView } from './view.ts';

const DRAG_THRESHOLD = 6;
/** Degrees of turn per pixel of drag. */
const TURN_PER_PX = 0.25;
const MAX_PITCH = 60;

interface Press {
  x: number;
  y: number;
  heading: number;
  pitch: number;
  dragging: boolean;
}

/** Binds the view's input to the window; returns the unbinding. */
export function bindInput(win: Window, core: EmulatorCore, view: EmulatorView): () => void {
  const passes = (target: EventTarget | null) => {
    const doc = win.document;
    if (!target || !('hasAttribute' in target)) return true;
    const el = target as Element;
    return el === doc.body || el === doc.documentElement || el.hasAttribute('data-ar-pass');
  };
  let down: Press | null = null;
  const onDown = (e: PointerEvent) => {
    if (!e.isPrimary || !passes(e.target)) return;
    down = { x: e.clientX, y: e.clientY, heading: view.heading, pitch: view.pitch, dragging: false };
  };
  const onMove = (e: PointerEvent) => {
    if (!down || !e.isPrimary) return;
    const dx = e.clientX - down.x;
    const dy = e.clientY - down.y;
    if (!down.dragging && Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
    down.dragging = true;
    view.heading = (((down.heading - dx * TURN_PER_PX) % 360) + 360) % 360;
    view.pitch = Math.max(-MAX_PITCH, Math.min(MAX_PITCH, down.pitch + dy * TURN_PER_PX));
  };
  const onUp = (e: PointerEvent) => {
    if (!down || !e.isPrimary) return;
    const wasDrag = down.dragging;
    down = null;
    if (!wasDrag) core.dispatchTap(view.hitTest(e.clientX, e.clientY));
  };
  const onCancel = () => (down = null);
  const onResize = () => {
    view.resize();
    core.radar.notifyMoved();
  };
  const handlers = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    ['resize', onResize],
  ] as const;
  for (const [type, handler] of handlers) win.addEventListener(type, handler as EventListener);
  // The page takes touches itself: without this the browser claims a swipe for scrolling after its
  // first moves and cancels the pointer, so a touch could hardly turn the view.
  const roots = [win.document.documentElement, win.document.body];
  const touchActions = roots.map((el) => el.style.touchAction);
  for (const el of roots) el.style.touchAction = 'none';
  return () => {
    for (const [type, handler] of handlers) win.removeEventListener(type, handler as EventListener);
    roots.forEach((el, i) => (el.style.touchAction = touchActions[i]));
  };
}
