import type { BaseResponse } from '../../http/response/base_response';

export interface StandardLoadSteps<T> {
  /** The holder's loading record: its progress indicator shows. */
  readonly showLoading: () => void;
  /** A non-empty list arrived: store it and emit the refresh record. */
  readonly loaded: (list: T[]) => void;
}

/**
 * The load the tournament screens share. An empty list shows the loading record again (a no-op,
 * being equal to it); a failure, whose toast the client has shown, changes nothing; an answer that
 * arrives after the holder closed is dropped.
 */
export async function standardLoad<T>(
  holder: { readonly isClosed: boolean },
  request: () => Promise<T[] | BaseResponse>,
  steps: StandardLoadSteps<T>,
): Promise<void> {
  steps.showLoading();
  const result = await request();
  if (!Array.isArray(result) || holder.isClosed) return;
  if (result.length === 0) {
    steps.showLoading();
    return;
  }
  steps.loaded(result);
}
