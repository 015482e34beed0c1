import type { ReactNode } from 'react';
import { accentPurple, coloreblack, lightPink } from '../theme/colors';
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
    <button type="button" className="accounts-card" onClick={onTap} style={{ backgroundColor: lightPink }}>
      <span aria-hidden="true" style={{ display: 'flex', flex: 'none' }}>
        {isMaterialIconName(icon) ? <MaterialIcon name={icon} color={accentPurple} /> : icon}
      </span>
      <CustomText text={title} color={coloreblack} />
    </button>
  );
}
