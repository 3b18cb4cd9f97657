import type { CSSProperties } from 'react';

/** The red of red envelopes. */
export const RED = '#FF3E3D';
/** The green of booking transfers' labels and amounts. */
export const TRANSFER_GREEN = '#00FA85';
/** The yellow of the open button and the starlight figures. */
export const YELLOW = '#FFD23D';
/** The purple of gifts. */
export const PURPLE = '#9542FF';
export const LINK_COLOUR = '#31A8FF';

/**
 * The small centred notice at the foot of the money pages, its link directly after
 * the text. Without `onLink` the link words are only drawn in the link colour.
 */
export function MoneyNotice({
  text,
  link,
  onLink,
  fontSize = 13,
  linkFontSize,
  testId,
}: {
  text: string;
  link: string;
  onLink?: () => void;
  fontSize?: number;
  linkFontSize?: number;
  testId?: string;
}) {
  const linkStyle: CSSProperties = { color: LINK_COLOUR, fontSize: linkFontSize ?? fontSize };
  return (
    <div className="money-notice" style={{ fontSize }} data-testid={testId}>
      {text}
      {onLink ? (
        <button type="button" className="money-link" style={linkStyle} onClick={onLink}>
          {link}
        </button>
      ) : (
        <span style={linkStyle}>{link}</span>
      )}
    </div>
  );
}
