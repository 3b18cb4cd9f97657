import type { ReactNode } from 'react';
import type { ImMessage } from '@/platform/im_sdk';
import { applyPatterns, patternList, type TextStyle } from '@/utils/custom_widgets';
import { useShownSource } from '@/widgets/image_view';
import { LinkPreviewContent, LinkPreviewModel, LinkUtils } from './link_utils';

/** One run of a message text: plain, or a link that opens when tapped. */
export interface LinkPiece {
  text: string;
  isLink: boolean;
}

/** The runs of a text: links in order with the plain text around and between them. */
export function linkPieces(text: string): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  let i = 0;
  for (const match of LinkUtils.getURLMatches(text)) {
    if (i < match.start) pieces.push({ text: text.slice(i, match.start), isLink: false });
    pieces.push({ text: match.text, isLink: true });
    i = match.end;
  }
  if (i < text.length) pieces.push({ text: text.slice(i), isLink: false });
  return pieces;
}

const DEFAULT_FONT_SIZE = 16;

function PatternedText({ text, style }: { text: string; style: TextStyle }) {
  return (
    <>
      {applyPatterns(text, patternList(style)).map((s, i) => (
        <span key={i} style={s.style}>
          {s.text}
        </span>
      ))}
    </>
  );
}

/** A message text whose web links are blue and open outside the app when tapped. */
export function LinkText({ text, style }: { text: string; style?: TextStyle }) {
  const base: TextStyle = style ?? { fontSize: DEFAULT_FONT_SIZE };
  const linkStyle: TextStyle = { ...base, color: LinkUtils.hexToColor() };
  return (
    <span
      style={{ ...base, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
      data-testid="link.text"
    >
      {linkPieces(text).map((piece, i) =>
        piece.isLink ? (
          <a
            key={i}
            href={piece.text}
            className="imkit-link"
            style={linkStyle}
            data-testid="link.text.link"
            onClick={(e) => {
              // The app decides what may open; the browser never follows the address itself.
              e.preventDefault();
              e.stopPropagation();
              void LinkUtils.launchURL(piece.text);
            }}
          >
            <PatternedText text={piece.text} style={linkStyle} />
          </a>
        ) : (
          <PatternedText key={i} text={piece.text} style={base} />
        ),
      )}
    </span>
  );
}

const CARD_BACKGROUND = 'rgba(105, 105, 105, 0.098)';
const PREVIEW_IMAGE_SIZE = 40;

/** A stored preview as a card; a record without picture, title or description shows nothing. */
export function LinkPreviewWidget({ value }: { value: LinkPreviewModel }) {
  const image = useShownSource(value.image);
  if (value.isEmpty) return null;
  const describe: TextStyle = { fontSize: 12, color: '#999999', flex: 1, minWidth: 0 };
  const second = value.description || value.title;
  return (
    <div
      role="link"
      tabIndex={0}
      aria-label={value.title || value.url}
      data-testid="link.preview"
      style={{
        padding: 8,
        background: CARD_BACKGROUND,
        borderRadius: 6,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
      onClick={() => void LinkUtils.launchURL(value.url)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') void LinkUtils.launchURL(value.url);
      }}
    >
      {value.title ? (
        <div
          style={{
            fontSize: 14,
            color: '#444444',
            fontWeight: 400,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            maxWidth: '100%',
          }}
        >
          {value.title}
        </div>
      ) : null}
      <div style={{ display: 'flex', width: '100%' }}>
        {image ? (
          <img
            src={image}
            alt=""
            width={PREVIEW_IMAGE_SIZE}
            height={PREVIEW_IMAGE_SIZE}
            style={{ marginRight: 8 }}
          />
        ) : null}
        {second ? <div style={describe}>{second}</div> : null}
      </div>
    </div>
  );
}

export const LinkPreviewEntry = {
  /**
   * The preview step of a text message: stores a record of its first link (without
   * fetching the page) and says so; nothing for a message without text or links.
   */
  async getFirstLinkPreviewContent(
    message: ImMessage,
    onUpdate: () => void,
  ): Promise<LinkPreviewContent | undefined> {
    const text = message.textElem?.text;
    if (text === undefined || text === null) return undefined;
    const links = LinkUtils.getURLMatches(text);
    if (links.length === 0) return undefined;
    const [record] = await LinkUtils.getURLPreview([links[0].text]);
    void LinkUtils.saveToLocalAndUpdate(message, record, onUpdate);
    return new LinkPreviewContent();
  },

  /** The builder of a message's link text, or none when the message has no text. */
  getHyperlinksText(message: ImMessage): ((o: { style: TextStyle }) => ReactNode) | undefined {
    const text = message.textElem?.text;
    if (text === undefined || text === null) return undefined;
    return ({ style }) => <LinkText text={text} style={style} />;
  },
};
