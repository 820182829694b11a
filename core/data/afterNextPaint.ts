/**
 * Runs the task once the next frame has been drawn: the animation-frame callback comes just
 * before that frame's paint, and a timer set inside it fires after the paint.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
