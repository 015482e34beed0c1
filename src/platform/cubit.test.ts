/*
 * Pins down how a Cubit hands its records to listeners: the state changes at once, delivery
 * follows later and in order, and a record equal to the one before it is dropped. The screens'
 * real state classes are used, because their own equality decides what counts as a repeat. Each
 * test pushes records, awaits settle so that pending deliveries arrive, and then compares what the
 * listeners saw.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { settle } from '../test/settle';
import type { BaseEquatable } from '../utils/base_equatable';
import {
  LandingScreenInitialLoadingState,
  LandingScreenInitialState,
  LandingScreenRefreshState,
} from '../view/home_view/cubit/landing_screen_state';
import type { LandingScreenState } from '../view/home_view/cubit/landing_screen_state';
import { SignInErrorState, SignInInitialState, SignInRefreshState } from '../view/sign_in/cubit/signin_screen_state';
import type { SignInState } from '../view/sign_in/cubit/signin_screen_state';

/**
 * Opens emit to the tests through a subclass. All records of one push are emitted in the same
 * synchronous step, with no delivery in between.
 */
class TestCubit<S extends BaseEquatable> extends Cubit<S> {
  push(...records: S[]): void {
    for (const record of records) this.emit(record);
  }
}

/**
 * Notes each delivered record by its text. The subscription is never ended, so the list keeps
 * growing for as long as the cubit delivers.
 */
function recorder<S extends BaseEquatable>(cubit: Cubit<S>): string[] {
  const seen: string[] = [];
  cubit.subscribe((state) => seen.push(state.toString()));
  return seen;
}

describe('emitting a record', () => {
  it('changes the state at once but delivers after the step, in emission order', async () => {
    const cubit = new TestCubit<LandingScreenState>(new LandingScreenInitialState());
    const seen = recorder(cubit);
    cubit.push(new LandingScreenInitialLoadingState(), new LandingScreenRefreshState());
    // State already holds the second record while the listener has heard of neither, which
    // separates the change from its delivery.
    expect(cubit.state).toBeInstanceOf(LandingScreenRefreshState);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['LandingScreenInitialLoadingState', 'LandingScreenRefreshState']);
  });

  // Each row starts from LandingScreenInitialState. The middle row shows that the first emission
  // is delivered even when it equals the starting state; the comparison counts only from the
  // second one on. In the last row the repeated loading is dropped, and refresh, being different,
  // gets through.
  it.each<[string, LandingScreenState[], string[]]>([
    [
      'an equal record after the first emission',
      [new LandingScreenRefreshState(), new LandingScreenRefreshState()],
      ['LandingScreenRefreshState'],
    ],
    ['a first emission of the starting kind', [new LandingScreenInitialState()], ['LandingScreenInitialState']],
    [
      'loading, loading again, then refresh',
      [new LandingScreenInitialLoadingState(), new LandingScreenInitialLoadingState(), new LandingScreenRefreshState()],
      ['LandingScreenInitialLoadingState', 'LandingScreenRefreshState'],
    ],
  ])('%s', async (_name, records, expected) => {
    const cubit = new TestCubit<LandingScreenState>(new LandingScreenInitialState());
    const seen = recorder(cubit);
    cubit.push(...records);
    await settle();
    expect(seen).toEqual(expected);
  });

  it('delivers the sign-in refresh record every time, and error records only after another record', async () => {
    const cubit = new TestCubit<SignInState>(new SignInInitialState());
    const messages: (string | undefined)[] = [];
    // Error messages are written into the list so that it shows which of several error records was
    // delivered.
    cubit.subscribe((state) =>
      messages.push(state instanceof SignInErrorState ? `error:${state.message ?? ''}` : state.toString()),
    );
    cubit.push(
      new SignInRefreshState(),
      new SignInRefreshState(),
      new SignInErrorState('a'),
      new SignInErrorState('b'),
      new SignInRefreshState(),
      new SignInErrorState('c'),
    );
    await settle();
    // Both refresh records arrive, though they follow each other. Error b is dropped right after a
    // despite its other message, so two error records count as equal; c arrives because a refresh
    // stands between.
    expect(messages).toEqual(['SignInRefreshState', 'SignInRefreshState', 'error:a', 'SignInRefreshState', 'error:c']);
  });

  it('is refused once the holder is closed, also for a load that finishes later', async () => {
    const cubit = new TestCubit<LandingScreenState>(new LandingScreenInitialState());
    const seen = recorder(cubit);
    cubit.push(new LandingScreenInitialLoadingState());
    // Stands for a load still running when its screen goes away: the push waits for settle, while
    // close below runs at once, so the push meets a closed cubit.
    const load = settle().then(() => {
      cubit.push(new LandingScreenRefreshState());
    });
    cubit.close();
    // Awaiting the load also proves that the refusal is silent, as an error thrown by the late
    // push would reject here and fail the test.
    await load;
    await settle();
    expect(cubit.isClosed).toBe(true);
    // The late record is kept out of the state as well as away from the listeners.
    expect(cubit.state).toBeInstanceOf(LandingScreenInitialLoadingState);
    // The record emitted before closing still reaches the listener; nothing after it does.
    expect(seen).toEqual(['LandingScreenInitialLoadingState']);
  });

  it('stops calling a listener once it unsubscribes, and only that one', async () => {
    const cubit = new TestCubit<LandingScreenState>(new LandingScreenInitialState());
    const kept = recorder(cubit);
    const dropped: string[] = [];
    // Subscribed directly, since recorder does not hand back the function that ends the
    // subscription.
    const unsubscribe = cubit.subscribe((state) => dropped.push(state.toString()));
    cubit.push(new LandingScreenInitialLoadingState());
    await settle();
    // Called only after the first record has been delivered, so the list must hold that one and
    // miss the next.
    unsubscribe();
    cubit.push(new LandingScreenRefreshState());
    await settle();
    expect(dropped).toEqual(['LandingScreenInitialLoadingState']);
    expect(kept).toEqual(['LandingScreenInitialLoadingState', 'LandingScreenRefreshState']);
  });

  it('gives a listener only what is delivered after it subscribed', async () => {
    const cubit = new TestCubit<LandingScreenState>(new LandingScreenInitialState());
    cubit.push(new LandingScreenInitialLoadingState());
    // Lets the loading record go out while nobody listens. The later subscriber is not given it,
    // nor the present state; a listener that needs that must read cubit.state itself.
    await settle();
    const seen = recorder(cubit);
    cubit.push(new LandingScreenRefreshState());
    await settle();
    expect(seen).toEqual(['LandingScreenRefreshState']);
  });
});
