import { act } from '@testing-library/react';

/** Lets every record, timer and answer due within `milliseconds` arrive, and React redraw. */
export async function settle(milliseconds = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, milliseconds));
  });
}
