// The intro carousel's change-of-slide handler, bound when the screen framework is ready.
import { shellState } from './state';

let onSlideChange: ((index: number) => void) | null = null;

export const intro = {
  /** Called by the carousel after each change of slide. */
  slideChanged(index: number): void {
    onSlideChange?.(index);
  },
  /** Moves the current mark to the dot of the slide in view from now on. */
  bind(): void {
    onSlideChange = (index) => (shellState.intro.current = index);
  },
  disable(): void {
    shellState.intro.disabled = true;
  },
  enable(): void {
    shellState.intro.disabled = false;
  },
};
