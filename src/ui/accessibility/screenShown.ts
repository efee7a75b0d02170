/** What names the view on show: the screen, its region's label and its heading. */
export interface ViewName {
  screen: string;
  label: string;
  heading: string;
}

function nameOf(container: Element): ViewName | null {
  const region = container.querySelector('section[aria-label]');
  if (!region) return null;
  return {
    screen: container.getAttribute('data-screen') ?? '',
    label: region.getAttribute('aria-label') ?? '',
    heading: container.querySelector('h1')?.textContent ?? '',
  };
}

/**
 * Calls `changed` each time the view on show gets another name, once its view is in the page: a
 * new screen (whose chunk may still be on its way when the store changes), or a new stage of the
 * same screen (the game's choice, card and prize). Returns the function that stops watching.
 */
export function watchViewName(
  changed: (container: Element, name: ViewName, before: ViewName | null) => void,
) {
  let last: ViewName | null = null;
  let frame = 0;
  const look = () => {
    frame = 0;
    const container = document.querySelector('[data-screen]');
    const name = container ? nameOf(container) : null;
    if (!container || !name) return;
    if (last && last.screen === name.screen && last.label === name.label && last.heading === name.heading)
      return;
    const before = last;
    last = name;
    changed(container, name, before);
  };
  // Looked at once per frame at most, after the page has changed.
  const observer = new MutationObserver(() => {
    frame ||= requestAnimationFrame(look);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  frame = requestAnimationFrame(look);
  return () => {
    observer.disconnect();
    cancelAnimationFrame(frame);
  };
}
