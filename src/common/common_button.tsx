import { accentPurple } from '../theme/colors';
import { fontFamily } from '../utils/fonts';
import '../widgets/controls.css';

export interface CommonButtonProps {
  text: string;
  backgroundColor: string;
  textColor: string;
  hasShadow: boolean;
  onTap: () => void;
}

/** A full-width pill, one eighteenth of the screen high; it always reacts, there is no disabled look. */
export function CommonButton({ text, backgroundColor, textColor, hasShadow, onTap }: CommonButtonProps) {
  return (
    <button
      type="button"
      className="common-button"
      onClick={onTap}
      style={{
        backgroundColor,
        color: textColor,
        boxShadow: hasShadow ? `0 6px 16px -4px ${accentPurple}99` : 'none',
        fontFamily: fontFamily('Urbanist_bold'),
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {text}
    </button>
  );
}
