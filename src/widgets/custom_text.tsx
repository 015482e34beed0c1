import { Font } from '../utils/fonts';

export interface CustomTextProps {
  text: string;
  color: string;
}

/** The common text: "Myriad" 16 bold, left aligned, wrapping (long words too) instead of being cut. */
export function CustomText({ text, color }: CustomTextProps) {
  return (
    <span
      className="custom-text"
      style={{
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        fontFamily: Font.myriad.css,
        fontSize: 16,
        fontWeight: 700,
        textAlign: 'left',
        whiteSpace: 'normal',
        overflowWrap: 'anywhere',
        color,
      }}
    >
      {text}
    </span>
  );
}
