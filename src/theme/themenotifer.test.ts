/*
 * Checks that the palette object's values stay the same across reads and instances, the app bar's
 * shared one included, and that a listener is called only while subscribed.
 */
import { describe, expect, it } from 'vitest';
import { notifire } from '../common/common_appbar';
import { ColorNotifire } from './themenotifer';

describe('ColorNotifire', () => {
  it('gives the same palette however often and from whichever instance it is asked', () => {
    const own = new ColorNotifire();
    const read = (palette: ColorNotifire) => [palette.bgcolore, palette.textcolore, palette.background, palette.image];
    const first = read(own);
    expect(first).toEqual(['#F4F5F7', '#050C17', '#FFFFFF', 'assets/icons/video1.png']);
    for (let i = 0; i < 3; i++) expect(read(own)).toEqual(first);
    expect(read(notifire)).toEqual(first);
  });

  it('tells its listeners when notified, until they leave', () => {
    const palette = new ColorNotifire();
    let calls = 0;
    const stop = palette.subscribe(() => (calls += 1));
    palette.notifyListeners();
    stop();
    palette.notifyListeners();
    // The first notification counts one; after `stop` the listener is gone, so the second adds
    // nothing.
    expect(calls).toBe(1);
  });
});
