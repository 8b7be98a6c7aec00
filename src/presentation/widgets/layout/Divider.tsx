import './Divider.css';

export interface DividerProps {
  /** Space left free before the line, for rows with a leading icon. */
  readonly inset?: number;
}

export function Divider({ inset = 0 }: DividerProps) {
  return <hr className="cv-divider" style={inset ? { marginInlineStart: inset } : undefined} />;
}
