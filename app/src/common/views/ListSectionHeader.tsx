import { StringUtils } from '../../utils/StringUtils';
import { InfoIcon } from './InfoIcon';

export interface ListSectionHeaderProps {
  title: string;
  /** Adds an explanation icon whose dialog carries the title as written, not in capitals. */
  info?: string | null;
  horizontalPadding?: number;
  topPadding?: number;
  fontWeight?: number;
}

/** The header above a group of list rows. */
export function ListSectionHeader({
  title,
  info,
  horizontalPadding = 16,
  topPadding = 24,
  fontWeight = 800,
}: ListSectionHeaderProps) {
  return (
    <div
      role="heading"
      aria-level={3}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${topPadding}px ${horizontalPadding}px 4px`,
        fontSize: 14,
        fontWeight,
      }}
    >
      <span>{StringUtils.allCaps(title)}</span>
      {info != null ? <InfoIcon title={title} message={info} /> : null}
    </div>
  );
}
