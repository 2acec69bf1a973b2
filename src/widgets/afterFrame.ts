/**
 * Runs `fn` in a task of its own once the next frame is drawn: what a tap's first frame does not
 * show waits for it instead of holding it back. Answers how to cancel it.
 */
export function afterFrame(fn: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => fn();
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelAnimationFrame(frame);
    channel.port1.onmessage = null;
    channel.port1.close();
  };
}
