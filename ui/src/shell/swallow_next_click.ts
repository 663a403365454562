/**
 * Swallows the click that follows a press already stopped at `pointerdown`: stopping the press
 * alone lets its click through to whatever lies under the pointer. The trap is removed right
 * after the press ends, so a later, unrelated click is never eaten.
 */
export function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    remove();
  };
  const release = () => {
    window.removeEventListener("pointerup", release, true);
    window.removeEventListener("pointercancel", release, true);
    setTimeout(remove, 0);
  };
  const remove = () => {
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("pointerup", release, true);
    window.removeEventListener("pointercancel", release, true);
  };
  window.addEventListener("click", swallow, true);
  window.addEventListener("pointerup", release, true);
  window.addEventListener("pointercancel", release, true);
}
