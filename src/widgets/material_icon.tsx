import arrowBack from './material_icons/arrow_back.svg?raw';
import arrowBackIos from './material_icons/arrow_back_ios.svg?raw';
import arrowBackIosNew from './material_icons/arrow_back_ios_new.svg?raw';
import chevronLeft from './material_icons/chevron_left.svg?raw';
import history from './material_icons/history.svg?raw';
import keyboardArrowDown from './material_icons/keyboard_arrow_down.svg?raw';
import logout from './material_icons/logout.svg?raw';
import notifications from './material_icons/notifications.svg?raw';
// The location-history glyph of the classic set lives on as person_pin.
import personPin from './material_icons/person_pin.svg?raw';
import star from './material_icons/star.svg?raw';
import visibility from './material_icons/visibility.svg?raw';
import visibilityOff from './material_icons/visibility_off.svg?raw';

const sources = {
  arrow_back: arrowBack,
  arrow_back_ios: arrowBackIos,
  arrow_back_ios_new: arrowBackIosNew,
  chevron_left: chevronLeft,
  history,
  keyboard_arrow_down: keyboardArrowDown,
  location_history: personPin,
  logout,
  notifications,
  star,
  visibility,
  visibility_off: visibilityOff,
} as const;

export type MaterialIconName = keyof typeof sources;

export function isMaterialIconName(name: unknown): name is MaterialIconName {
  return typeof name === 'string' && Object.hasOwn(sources, name);
}

// Only the path data is taken from the icon files; the <svg> around it is ours, so the
// colour and size come from the props and no foreign markup is injected.
function pathsOf(svg: string): readonly string[] {
  return [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1]);
}

const paths = Object.fromEntries(Object.entries(sources).map(([name, svg]) => [name, pathsOf(svg)])) as Record<
  MaterialIconName,
  readonly string[]
>;

export interface MaterialIconProps {
  name: MaterialIconName;
  color: string;
  size?: number;
  /** Gives the icon an accessible name; without it the icon is decoration. */
  label?: string;
}

/** A Material Design icon drawn in one colour. */
export function MaterialIcon({ name, color, size = 24, label }: MaterialIconProps) {
  const named = label !== undefined && label !== '';
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      focusable="false"
      data-icon={name}
      style={{ flex: 'none' }}
      {...(named ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {paths[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
