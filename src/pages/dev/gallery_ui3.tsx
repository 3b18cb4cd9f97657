/*
 * Draws a development page with three independent sections for trying out widgets by hand or from
 * a browser test. The nine-grid section hands a fixed picture list to the picture viewer, the drag
 * section sorts, adds and deletes numbered tiles, and the composer section ties a text area to the
 * selection toolbar. The pictures are SVG data URLs built in code, so the page needs no image
 * server. The tile array in the drag section is changed in place and shared with the sort view, so
 * React sees a change there only after an explicit redraw.
 */
import { useReducer, useRef, useState, type CSSProperties } from 'react';
import { TextSelectionToolbarHost } from '@/utils/special_text/my_extended_text_selection_toolbar';
import { LazyDragSortView, MotionAction, type DragBean } from '@/widgets/drag_sort_view_lazy';
import {
  heroTagProps,
  openPicSwiper,
  type ImgListElement,
} from '@/widgets/indicator_page_view_lazy';
import { NineGridView } from '@/widgets/nine_grid_view';

/** A picture drawn on the spot: a gradient with its number. */
function picture(n: number, width: number, height: number): string {
  // Steps of 47 degrees keep neighbouring numbers apart in colour, and the modulo keeps the hue
  // below 360: picture 1 gets 47, picture 8 gets 376 % 360 = 16.
  const hue = (n * 47) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,55%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,30%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="50%" font-size="${Math.round(Math.min(width, height) / 3)}" ` +
    `text-anchor="middle" dominant-baseline="central" fill="white" font-family="sans-serif">${n}</text></svg>`;
  // The markup must be encoded because it holds '#' in url(#g) and bare '%' signs; a raw '#' would
  // end the data and start a URL fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Width and height pairs. The position decides the number drawn, so the first entry becomes
 * picture 1. The very tall 400 x 1600 and very wide 1600 x 300 entries exercise extreme
 * proportions.
 */
const SHAPES: Array<[number, number]> = [
  [600, 600],
  [800, 600],
  [600, 900],
  [400, 1600],
  [1600, 300],
  [700, 700],
  [900, 600],
  [600, 800],
  [640, 640],
];

// Picture 3 comes without its size, as some posts do.
const GRID_PICS: ImgListElement[] = SHAPES.map(([w, h], i) =>
  i === 2 ? { url: picture(i + 1, w, h) } : { url: picture(i + 1, w, h), width: w, height: h },
);

/**
 * What a tile adds to the sort view's own bean: the number shown in the order line and the picture
 * drawn for it.
 */
interface Tile extends DragBean {
  name: string;
  url: string;
}

/**
 * Used twice: for the tiles made at the start and as the first value of the number counter. Both
 * must agree, or an added tile would repeat or skip a number.
 */
const FIRST_TILES = 5;

/**
 * A new tile starts with index 0 and not dragging, whatever its place in the list; the code here
 * doesn't touch either field again.
 */
function tileNumbered(n: number): Tile {
  return { name: String(n), url: picture(n, 300, 300), index: 0, dragging: false };
}

/**
 * Shared by the bar's style and the hit test in the drag listener, so the visible bar and the area
 * that deletes stay the same height.
 */
const DELETE_BAR_HEIGHT = 64;

const section: CSSProperties = { padding: '16px 16px 0' };
const caption: CSSProperties = {
  color: 'var(--tv-text-secondary)',
  fontSize: 13,
  margin: '0 0 8px',
};
const cover: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

/**
 * A tap passes its index together with the whole list, so the viewer gets all nine pictures and
 * not just the tapped one. The hero tag is made from the picture's URL, which differs for each
 * entry because the number is part of the drawing.
 */
function NineGridSection() {
  return (
    <div style={section}>
      <p style={caption}>九宫格 · 点图打开查看器</p>
      <NineGridView
        itemCount={GRID_PICS.length}
        itemBuilder={(i) => (
          <img
            src={GRID_PICS[i].url}
            alt={`图 ${i + 1}`}
            data-testid={`gallery.grid.${i}`}
            style={{ ...cover, cursor: 'pointer' }}
            {...heroTagProps(GRID_PICS[i].url)}
            onClick={() => void openPicSwiper(i, GRID_PICS)}
          />
        )}
      />
    </div>
  );
}

/**
 * The tiles are created once by the lazy initialiser and the setter is left out on purpose: the
 * same array object stays in use for the life of the section, and pushes go straight into it.
 */
function DragSortSection() {
  const [tiles] = useState<Tile[]>(() =>
    Array.from({ length: FIRST_TILES }, (_, i) => tileNumbered(i + 1)),
  );
  // Numbers go on from the last tile ever added, so a deleted number is not reused.
  const lastNumber = useRef(FIRST_TILES);
  // The count itself is never read. Raising it forces a render, which is needed because React
  // can't notice a change inside the same array.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [dragging, setDragging] = useState(false);
  const [overBar, setOverBar] = useState(false);
  // Keeps the latest hit test outside React state, so the release can still report it after
  // overBar has been set back to false.
  const over = useRef(false);
  return (
    <div style={{ paddingTop: 16 }}>
      <p style={{ ...caption, padding: '0 16px' }}>
        拖动排序 · 长按拖动，拖到底部删除 · 顺序：
        <span data-testid="gallery.drag_sort.order">{tiles.map((t) => t.name).join(',')}</span>
      </p>
      <LazyDragSortView
        maxCount={9}
        data={tiles}
        itemBuilder={(i) => (
          <img src={tiles[i]?.url} alt={`拖动 ${tiles[i]?.name}`} style={cover} draggable={false} />
        )}
        initBuilder={() => (
          <button
            type="button"
            data-testid="gallery.drag_sort.add"
            onClick={() => {
              // The same limit as maxCount above; change both together.
              if (tiles.length >= 9) return;
              // The counter is raised before use, so the first added tile is 6. If tile 6 is then
              // deleted, the next one is 7.
              tiles.push(tileNumbered(++lastNumber.current));
              redraw();
            }}
            style={{
              width: '100%',
              height: '100%',
              border: 0,
              background: 'var(--tv-bar-bg)',
              color: 'var(--tv-text)',
              fontSize: 36,
            }}
          >
            +
          </button>
        )}
        onDragListener={(e, size) => {
          // True once e.y plus the tile size passes the top of the delete bar. In a window 800
          // high the bar starts at 736, so a tile of size 100 counts as over it from just above y
          // = 636.
          over.current = e.y + size > window.innerHeight - DELETE_BAR_HEIGHT;
          if (e.action === MotionAction.start) setDragging(true);
          setOverBar(over.current);
          // Moves and the start end here with false; only a release can go on to answer true.
          if (e.action !== MotionAction.end) return false;
          setDragging(false);
          setOverBar(false);
          // The order and any deletion are final once the view has handled the release.
          setTimeout(redraw, 0);
          // True asks for the dropped tile to be deleted. Nothing is removed from the array here,
          // which is why the redraw above waits for a later task.
          return over.current;
        }}
      />
      {dragging && (
        <div
          data-testid="gallery.delete_bar"
          data-over={overBar ? 'true' : undefined}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            height: DELETE_BAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: overBar ? 'var(--tv-red)' : 'rgba(255, 62, 61, 0.6)',
            color: '#fff',
            zIndex: 5,
          }}
        >
          {overBar ? '松手即可删除' : '拖到此处删除'}
        </div>
      )}
    </div>
  );
}

/**
 * The toolbar works on the text area through the shared ref. Its launchUrl callback is the state
 * setter, so a URL it would open is printed under the field and the browser stays on the page.
 */
function ComposerSection() {
  const ref = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');
  const [mailUrl, setMailUrl] = useState('');
  return (
    <div style={section}>
      <p style={caption}>发布框 · 选中文字出现工具栏</p>
      <textarea
        ref={ref}
        data-testid="gallery.composer"
        value={text}
        placeholder="这一刻的想法…"
        onChange={(e) => setText(e.target.value)}
        rows={4}
        style={{
          width: '100%',
          border: 0,
          borderRadius: 8,
          padding: 12,
          background: 'var(--tv-card-bg)',
          color: 'var(--tv-text)',
          fontSize: 15,
          lineHeight: 1.5,
          resize: 'none',
        }}
      />
      <TextSelectionToolbarHost fieldRef={ref} launchUrl={setMailUrl} />
      <p style={{ ...caption, wordBreak: 'break-all' }} data-testid="gallery.feedback_url">
        {mailUrl}
      </p>
    </div>
  );
}

/** Development gallery of the viewer, the grids and the selection toolbar. */
export function GalleryUi3() {
  return (
    <div style={{ height: '100%', overflowY: 'auto', paddingBottom: 80 }} data-testid="gallery.ui3">
      <NineGridSection />
      <DragSortSection />
      <ComposerSection />
    </div>
  );
}
