/**
 * Writes a ticking text onto its element without a redraw: only when it changed, and into the one
 * text node already there, as a redraw would, so no node is made or dropped each second.
 */
export function showText(element: HTMLElement | null, text: string): void {
  if (element === null) return;
  const node = element.firstChild;
  if (node !== null && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}
