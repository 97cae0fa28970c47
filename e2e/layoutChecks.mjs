// Layout checks by measured boxes, in the page: what sticks out of the viewport sideways, and which
// texts and controls cover one another. Only what is drawn counts (not hidden, not transparent,
// not of zero size); an element and what it holds are never compared with each other. With a
// dialog open, only the dialog is measured.

/** Problems of the screen in view, as short lines naming the elements by their text. */
export async function layoutProblems(page) {
  return page.evaluate(() => {
    const problems = [];
    const width = document.documentElement.clientWidth;
    const nameOf = (element) =>
      (element.getAttribute('aria-label') || element.innerText || element.getAttribute('data-testid') || element.tagName)
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
    const drawn = (element) => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0.5 && box.height > 0.5;
    };
    // Inside a container that scrolls sideways on purpose (none today), a box may pass the edge.
    const inSidewaysScroller = (element) => {
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const overflowX = getComputedStyle(node).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth + 1) return true;
      }
      return false;
    };
    const ownText = (element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim());
    // With a dialog open, the screen behind it is covered by the backdrop: only the dialog counts.
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(drawn);
    const root = dialogs.at(-1) ?? document.body;
    const all = [...root.querySelectorAll('*')].filter(drawn);

    for (const element of all) {
      if (!ownText(element) && !element.matches('[role="button"],button,input,textarea')) continue;
      const box = element.getBoundingClientRect();
      if ((box.right > width + 1 || box.left < -1) && !inSidewaysScroller(element)) {
        problems.push(`"${nameOf(element)}" passes the screen's edge (${Math.round(box.left)}…${Math.round(box.right)} of ${width} px)`);
      }
    }

    // A text whose box is smaller than its words (clipped or cut off with an ellipsis) is cut.
    for (const element of all) {
      if (!ownText(element)) continue;
      const style = getComputedStyle(element);
      const clips =
        style.overflow === 'hidden' || style.overflowX === 'hidden' || style.overflowY === 'hidden' || style.textOverflow === 'ellipsis';
      if (clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) {
        problems.push(`"${nameOf(element)}" is cut off`);
      }
    }

    // Texts and controls: two that share more than a sliver without one holding the other overlap.
    const pieces = all.filter((element) => ownText(element) || element.matches('[role="button"],button,input,textarea'));
    // An inline text that wraps has one box per line: its lines are compared, not the box around them.
    const boxes = pieces.map((element) => ({ element, rects: [...element.getClientRects()] }));
    const shared = (a, b) =>
      a.rects.some((one) =>
        b.rects.some(
          (two) =>
            Math.min(one.right, two.right) - Math.max(one.left, two.left) > 2 &&
            Math.min(one.bottom, two.bottom) - Math.max(one.top, two.top) > 2,
        ),
      );
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (shared(a, b)) problems.push(`"${nameOf(a.element)}" overlaps "${nameOf(b.element)}"`);
      }
    }
    return [...new Set(problems)];
  });
}

/** The page's language attribute. */
export function documentLanguage(page) {
  return page.evaluate(() => document.documentElement.lang);
}
