import type { ReactNode } from 'react';
import { accentPurple, coloreblack } from '../theme/colors';
import { CustomText } from './custom_text';
import { isMaterialIconName, MaterialIcon } from './material_icon';
import './controls.css';

export interface AccountsCardItemProps {
  /** At the start of the row: a Material icon's name (MaterialIconName, drawn in the accent purple) or a drawn icon. */
  icon: ReactNode;
  title: string;
  onTap: () => void;
}

/** A raised light pink card that is one button: icon, then its title. */
export function AccountsCardItem({ icon, title, onTap }: AccountsCardItemProps) {
  return (
    <button type="button" className="accounts-card" onClick={onTap}>
      <span aria-hidden="true" className="accounts-card__icon">
        {isMaterialIconName(icon) ? <MaterialIcon name={icon} color={accentPurple} /> : icon}
      </span>
      <CustomText text={title} color={coloreblack} />
    </button>
  );
}
