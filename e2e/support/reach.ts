/**
 * Run in the page on one element: whether it is drawn for the eye, takes a tap at its centre, and
 * takes the focus. A layer kept built under another must answer false to all three.
 */
export function reach(element: HTMLElement | SVGElement) {
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  element.focus();
  const focused = document.activeElement === element;
  element.blur();
  return {
    seen: element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    tapped: hit !== null && element.contains(hit),
    focused,
  };
}
