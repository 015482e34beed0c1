import { backgrounde, coloreblack, colorewhite } from './colors';

type PaletteListener = () => void;

/**
 * The palette object the screens draw from. It can tell listeners about a change, though nothing
 * in the app changes it: there is no dark palette, so every getter always gives the same value.
 */
export class ColorNotifire {
  private readonly listeners = new Set<PaletteListener>();

  get bgcolore(): string {
    return backgrounde;
  }

  get textcolore(): string {
    return coloreblack;
  }

  get background(): string {
    return colorewhite;
  }

  /** The stream button's picture in the tab shell. */
  get image(): string {
    return 'assets/icons/video1.png';
  }

  subscribe(listener: PaletteListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
