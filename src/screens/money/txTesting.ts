/** What the tests of the money lists share: a pull downward on the list, as a finger (the mouse) does it. */
import { act, fireEvent, screen } from '@testing-library/react';

/** Pulls the list of the screen down far enough to start a refresh. */
export function pullDown(): void {
  const el = screen.getByTestId('ptr-scroll');
  act(() => {
    fireEvent.mouseDown(el, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 200, buttons: 1 });
    fireEvent.mouseMove(window, { clientY: 300, buttons: 1 });
    fireEvent.mouseUp(window, { clientY: 300 });
  });
}
