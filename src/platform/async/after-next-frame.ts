/**
 * Calls `callback` in a task of its own once the next frame has been drawn; returns the function
 * that withdraws it. What the callback reads of the page is then laid out by the frame itself,
 * and what it changes is not done within the frame. Without animation frames (outside a browser),
 * it is only a task of its own.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame === "undefined") {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
