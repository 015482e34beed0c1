import { accentPurple, colorewhite } from '../theme/colors';
import { notifire } from './common_appbar';
import { CommonButton } from './common_button';
import '../widgets/controls.css';

export interface CommonBottomSheetProps {
  buttonText: string;
  onTap: () => void;
}

/** The light grey bar at the foot of a form, holding its one button. */
export function CommonBottomSheet({ buttonText, onTap }: CommonBottomSheetProps) {
  return (
    <div className="common-bottom-sheet" style={{ backgroundColor: notifire.bgcolore }}>
      <CommonButton text={buttonText} backgroundColor={accentPurple} textColor={colorewhite} hasShadow onTap={onTap} />
    </div>
  );
}
