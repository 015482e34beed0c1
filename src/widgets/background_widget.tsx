import { useScreenSize } from '../platform/screen_size';
import { accentPurple } from '../theme/colors';

/** The purple band across the top of a screen; the screen's content overlaps its lower part. */
export function BackgroundWidget() {
  const { height } = useScreenSize();
  return (
    <div
      className="background-widget"
      aria-hidden="true"
      style={{ width: '100%', height: height / 4, backgroundColor: accentPurple, flex: 'none' }}
    />
  );
}
