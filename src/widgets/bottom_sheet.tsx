import { createContext, Fragment, useContext, type ReactNode } from 'react';
import { Nav, type Navigator } from '@/platform/nav';
import { assetAddress, pngImage } from './image_view';
import { tapSemantics } from './semantics';

/** One row of the action sheet. */
export interface CustomSheetModel {
  /** Text in red. */
  highlight?: boolean;
  /** A small grey explaining row that cannot be tapped. */
  isTitle?: boolean;
  /** May hold a line break. */
  text: string;
  /** App image drawn before the text. */
  imageName?: string;
  /** Replaces the computed text colour. */
  color?: string;
  /** Runs after the sheet has closed. */
  onTap?: () => void;
}

export const SHEET_BARRIER = 'rgba(0, 0, 0, 0.6)';
export const CANCEL_TEXT = '取消';
const RED = '#ff3e3d';
const TEXT = 'rgba(255, 255, 255, 0.8)';
const SECONDARY = 'rgba(255, 255, 255, 0.5)';
const DIVIDER = 'rgba(255, 255, 255, 0.1)';
/** The standard list row's height for one line of text. */
const ROW_MIN_HEIGHT = 56;

/** Closes the sheet the component is in, with the tapped row's position. */
const SheetClose = createContext<(index?: number) => void>(() => {});

function SheetRow({ model, index }: { model: CustomSheetModel; index: number }) {
  const close = useContext(SheetClose);
  const title = model.isTitle ?? false;
  const padding = title ? (model.text.includes('\n') ? 12 : 22) : 15;
  const color = model.color ?? (model.highlight ? RED : title ? SECONDARY : TEXT);
  const tap = title
    ? undefined
    : tapSemantics(() => {
        close(index);
        model.onTap?.();
      });
  return (
    <div
      {...tap}
      data-testid={title ? 'sheet.title' : `sheet.row.${index}`}
      style={{
        minHeight: ROW_MIN_HEIGHT,
        padding: `${padding}px 16px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: title ? 'default' : 'pointer',
      }}
    >
      {model.imageName && (
        <img
          src={assetAddress(pngImage(model.imageName))}
          alt=""
          style={{ objectFit: 'cover', marginRight: 6 }}
        />
      )}
      <span
        style={{
          color,
          fontSize: title ? 13 : 17,
          fontWeight: title ? 400 : 500,
          whiteSpace: 'pre-line',
          textAlign: 'center',
        }}
      >
        {model.text}
      </span>
    </div>
  );
}

/** The sheet's frame: the rows on a rounded card, a gap, "取消" and room for the home bar. */
function SheetFrame({ rows, close }: { rows: readonly ReactNode[]; close: (i?: number) => void }) {
  return (
    <SheetClose.Provider value={close}>
      <div data-testid="sheet" style={{ width: '100%' }}>
        <div
          style={{
            background: 'var(--tv-bar-bg)',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            overflow: 'hidden',
          }}
        >
          {rows.map((row, i) => (
            <Fragment key={i}>
              {i > 0 && <div style={{ height: 0.5, background: DIVIDER }} />}
              {row}
            </Fragment>
          ))}
        </div>
        <div style={{ height: 8, background: 'var(--tv-page-bg)' }} />
        <div
          {...tapSemantics(() => close())}
          data-testid="sheet.cancel"
          style={{
            minHeight: ROW_MIN_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'var(--tv-bar-bg)',
            color: TEXT,
            fontSize: 17,
            cursor: 'pointer',
          }}
        >
          {CANCEL_TEXT}
        </div>
        <div style={{ height: 34, background: 'var(--tv-bar-bg)' }} />
      </div>
    </SheetClose.Provider>
  );
}

/**
 * The app's action sheet. It opens as a route over the page: back, the barrier and
 * "取消" close it. The outcome reaches the page through the rows' `onTap`; the
 * returned promise also settles when the sheet closes, with the tapped action row's
 * position (nothing when it was dismissed).
 */
export const CustomBottomSheet = {
  showCustomSheet(models: readonly CustomSheetModel[], navigator: Navigator = Nav) {
    return CustomBottomSheet.showSheet(
      models.map((m, i) => <SheetRow key={i} model={m} index={i} />),
      navigator,
    );
  },

  showSheet(rows: readonly ReactNode[], navigator: Navigator = Nav): Promise<number | undefined> {
    return navigator.bottomSheet<number>((close) => <SheetFrame rows={rows} close={close} />, {
      barrierColor: SHEET_BARRIER,
    });
  },
};
