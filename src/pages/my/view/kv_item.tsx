/*
 * Draws one form row from a KVModel and writes the user's answer back into that same object. A tap
 * on a plain row goes through runKVTap, which gets a result from a custom action, the gender wheel
 * or an editor; finished uploads go through takeUploadReport, while the switch and the text field
 * write to the model themselves. KVItem does not subscribe to the model, so a change is announced
 * through onChanged and, where the drawing depends on it, followed by a forced redraw. The pages a
 * row opens are reached through KVItemServices, which a caller can replace.
 */
import { useReducer, type CSSProperties, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { LazyModules } from '@/lazy_modules';
import { Nav } from '@/platform/nav';
import { useOwned } from '@/platform/state';
import { ToastUtils } from '@/utils/toast';
import { AvaterImageItemView } from '@/widgets/avater_image_item';
import { showCustomStringListPicker } from '@/widgets/custom_bottom_picker';
import { DeleteTextfield } from '@/widgets/delete_textfield';
import { LeftTitleRightDetailArrowCell } from '@/widgets/left_title_right_detail_arrow_cell';
import { TextEditingController } from '@/widgets/text_editing';
import type { UploadItemLike } from '@/widgets/upload_item_types';
import { UserGender } from '../model/user_enums';
import { KVDisplayType, KVModel, KVValueShowType, KVValueTapType } from '../model/kv_model';

export const DEFAULT_ROW_HEIGHT = 52;
/**
 * The order is a contract: the picker answers with a position, and runKVTap reads 0 as female and
 * 1 as male. Reordering the labels means changing that mapping too.
 */
const GENDER_CHOICES = ['女', '男'] as const;
export const GENDER_LOCKED_TOAST = '暂不支持修改性别';

const VALUE_STYLE: CSSProperties = { fontSize: 17, color: 'rgba(255, 255, 255, 0.8)' };
const HINT_STYLE: CSSProperties = { fontSize: 17, color: 'rgba(255, 255, 255, 0.5)' };
const LABEL_STYLE: CSSProperties = {
  fontSize: 13,
  color: 'rgba(255, 255, 255, 0.5)',
  paddingLeft: 15,
  marginBottom: 6,
};

/** The pages a row opens; the editor pages are loaded when first needed. */
export interface KVItemServices {
  /** Opens the gender wheel; gives the chosen position, or nothing when dismissed. */
  pickGender(): Promise<number | undefined>;
  /** Opens the text editor of that kind and gives its result. */
  editText(text: string, kind: KVValueTapType): Promise<unknown>;
  /** Opens the public-handle editor and gives its result. */
  editQzId(qzId: string): Promise<unknown>;
  /** Opens the full-screen avatar viewer on the row's item. */
  browseAvatar(item: UploadItemLike): Promise<unknown>;
  toast(text: string): void;
}

/**
 * Kinds that share the one text editor. A kind that is neither here nor gender nor qzId does
 * nothing on a tap unless the model has a custom tap.
 */
const TEXT_EDITOR_KINDS = new Set<KVValueTapType>([
  KVValueTapType.brief,
  KVValueTapType.nickName,
  KVValueTapType.takeShot,
  KVValueTapType.wxId,
]);

export const kvItemServices: KVItemServices = {
  // The wheel reports a choice through its callback, while its promise tells when it is done. The
  // choice waits in a local variable until then, and if the callback never ran the result is
  // undefined, which means dismissed.
  pickGender: () =>
    new Promise((resolve) => {
      let chosen: number | undefined;
      void showCustomStringListPicker((i) => (chosen = i), GENDER_CHOICES).then(() =>
        resolve(chosen),
      );
    }),
  // The page module is loaded before the push, so the first opening may take a moment. The result
  // is whatever the page returns, typed unknown, and runKVTap checks it before storing.
  editText: async (text, kind) => {
    const { EditTextInfoPage } = await LazyModules.editTextInfoPage.load();
    return Nav.push(() => <EditTextInfoPage text={text} type={kind} />, {
      name: '/EditTextInfoPage',
    });
  },
  editQzId: async (qzId) => {
    const { EditQzidPage } = await LazyModules.editQzidPage.load();
    return Nav.push(() => <EditQzidPage qzId={qzId} />, { name: '/EditQzidPage' });
  },
  browseAvatar: async (item) => {
    const { BrowserAvaterPage } = await LazyModules.browserAvaterPage.load();
    return Nav.push(() => <BrowserAvaterPage item={item} />, { name: '/BrowserAvaterPage' });
  },
  toast: (text) => ToastUtils.toast(text),
};

/**
 * Null and undefined become an empty string so that an editor never opens on the word "undefined";
 * other values are converted, for example 7 to "7".
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * What a tap on a text row does (custom action, gender wheel, editors). Gives true
 * when it changed the model (and called `onChanged`), so the row redraws.
 */
export async function runKVTap(
  model: KVModel,
  services: KVItemServices = kvItemServices,
): Promise<boolean> {
  // Both fields are written before onChanged runs, so a listener finds the value and its shown
  // name in agreement.
  const store = (text: string) => {
    model.value = text;
    model.fieldValueName = text;
    model.onChanged?.(model);
  };
  // A custom tap takes precedence over the tap kind, even when it gives nothing. Null or undefined
  // means no change, whereas an empty string is stored.
  if (model.customTap) {
    const result = await model.customTap();
    if (result == null) return false;
    store(result);
    return true;
  }
  const kind = model.valueTapType;
  if (kind === KVValueTapType.gender) {
    // A locked row answers with a toast and leaves before the wheel opens, so onChanged is not
    // called.
    if (!model.editable) {
      services.toast(GENDER_LOCKED_TOAST);
      return false;
    }
    const index = await services.pickGender();
    // The test is against undefined and not for a falsy value, because position 0 is a real
    // choice: it stores female with the name 女.
    if (index === undefined) return false;
    model.value = index === 0 ? UserGender.female : index === 1 ? UserGender.male : model.value;
    model.fieldValueName = GENDER_CHOICES[index] ?? '';
    model.onChanged?.(model);
    return true;
  }
  let result: unknown;
  if (kind === KVValueTapType.qzId) result = await services.editQzId(asText(model.value));
  else if (TEXT_EDITOR_KINDS.has(kind)) result = await services.editText(asText(model.value), kind);
  else return false;
  // A page closed without a result gives undefined and ends here. An empty string passes, so an
  // editor can clear the value.
  if (typeof result !== 'string') return false;
  store(result);
  return true;
}

/** Whether an upload report should be stored in the row: only a finished upload counts. */
export function takeUploadReport(model: KVModel, item: UploadItemLike): boolean {
  if (item.state !== 'success') return false;
  // The whole item is stored, not just its url, because the avatar branches of KVItem hand
  // model.value back to the picture widget as an item.
  model.value = item;
  model.onChanged?.(model);
  return true;
}

export interface KVItemProps {
  /**
   * Changed in place, so the owner should pass the same instance on later renders; one built
   * afresh each time would lose the stored answer.
   */
  model: KVModel;
  /** Corner radius of the rounded cards. */
  radius?: number;
  services?: KVItemServices;
  testId?: string;
}

/**
 * The hidden overflow clips the cell inside to the rounded corners.
 */
function Card({ radius, children }: { radius: number; children: ReactNode }) {
  return (
    <div
      style={{ background: 'var(--tv-card-bg, #1e1f24)', borderRadius: radius, overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}

/** The one view of a form row: draws the model and carries out its tap kind. */
export function KVItem({ model, radius = 12, services = kvItemServices, testId }: KVItemProps) {
  // The counter's value is never read; raising it is just a way to make React render again after
  // the model was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Released on the real unmount only: StrictMode's trial unmount must not dispose a
  // controller the field goes on using (a value set later would never show).
  const field = useOwned<{ controller?: TextEditingController }>(
    () => ({}),
    (f) => f.controller?.dispose(),
  );
  // Rows that share a key, such as those created with an empty one, need their own testId to be
  // told apart.
  const id = testId ?? `kv.${model.key}`;
  const height = model.height ?? DEFAULT_ROW_HEIGHT;
  const tap = () =>
    void runKVTap(model, services).then((changed) => {
      if (changed) redraw();
    });
  // Reports of an unfinished or failed upload neither touch the model nor redraw this row.
  const onUpload = (item: UploadItemLike) => {
    if (takeUploadReport(model, item)) redraw();
  };

  switch (model.valueShowType) {
    case KVValueShowType.avater:
      return (
        <div data-testid={id}>
          <AvaterImageItemView item={model.value as UploadItemLike} onChanged={onUpload} />
        </div>
      );
    case KVValueShowType.normalAvater: {
      // The row, and a picker that already has a picture, open the avatar viewer. The
      // picker is the row's one control (no control inside another); a tap elsewhere on
      // the row reaches the viewer too.
      const browse = () => void services.browseAvatar(model.value as UploadItemLike);
      // Clicks bubble up to this div, so the wrapper around the picker stops its own. Without
      // that, a tap on a picture would run browse both from the picker and from the row.
      return (
        <div data-testid={id} onClick={browse}>
          <LeftTitleRightDetailArrowCell
            title={model.title ?? ''}
            titleStyle={VALUE_STYLE}
            height={height}
            showBottomLine={model.showLine === true}
            detailWidget={
              <div onClick={(e) => e.stopPropagation()} style={{ lineHeight: 0 }}>
                <AvaterImageItemView
                  item={model.value as UploadItemLike}
                  onTap={browse}
                  onChanged={onUpload}
                />
              </div>
            }
          />
        </div>
      );
    }
    case KVValueShowType.switchButton:
      return (
        <LeftTitleRightDetailArrowCell
          data-testid={id}
          title={model.title ?? ''}
          titleStyle={VALUE_STYLE}
          height={height}
          hideArrow
          arrowWidth={0}
          showBottomLine={model.showLine === true}
          detailWidget={
            <Switch
              aria-label={model.title ?? undefined}
              checked={model.value === true}
              style={{ '--checked-color': '#00fa85' } as CSSProperties}
              onChange={(on) => {
                model.value = on;
                model.onChanged?.(model);
                // The switch is controlled by model.value, so without this redraw it would go on
                // showing its old position.
                redraw();
              }}
            />
          }
        />
      );
    case KVValueShowType.textfield: {
      // The default stands in only for null or undefined. Once the user empties the field the
      // value is an empty string, and the default does not come back.
      const text = asText(model.value ?? model.defaultValue);
      // The controller is made on the first render of a text row and then kept. Its text is
      // assigned only when the model holds something different, so a redraw after typing does not
      // disturb the field.
      if (!field.controller) field.controller = new TextEditingController(text);
      else if (field.controller.text !== text) field.controller.text = text;
      // The weighted limit applies to the column layout alone: a maxLength of 32 becomes 16,
      // counted in wide characters. A row layout passes no limit.
      const input = (
        <Card radius={radius}>
          <div style={{ minHeight: height, display: 'flex', alignItems: 'center' }}>
            <DeleteTextfield
              controller={field.controller}
              placeholder={model.placeholder ?? undefined}
              // A row without a hint is named by its title.
              semanticLabel={model.placeholder ? undefined : (model.title ?? undefined)}
              textInputAction="done"
              insets={{ left: 15, top: 14, right: 15, bottom: 14 }}
              weightedMaxLength={
                model.displayType === KVDisplayType.column && model.maxLength != null
                  ? model.maxLength / 2
                  : undefined
              }
              onChanged={(t) => {
                // No redraw is needed, since the controller already holds the typed text.
                model.value = t;
                model.onChanged?.(model);
              }}
              onEditingComplete={() => {
                // The text is read again from the controller, which was certainly created earlier
                // in this render. onChanged can therefore run once more with unchanged text, and
                // listeners must tolerate that.
                model.value = field.controller!.text;
                model.onChanged?.(model);
              }}
              testId={`${id}.field`}
            />
          </div>
        </Card>
      );
      if (model.displayType === KVDisplayType.row) return <div data-testid={id}>{input}</div>;
      return (
        <div data-testid={id}>
          <div style={LABEL_STYLE}>{model.title ?? ''}</div>
          {input}
        </div>
      );
    }
    case KVValueShowType.normal:
    default: {
      if (model.displayType === KVDisplayType.row) {
        return (
          <LeftTitleRightDetailArrowCell
            data-testid={id}
            title={model.title ?? ''}
            titleStyle={VALUE_STYLE}
            detail={model.shownText}
            detailStyle={HINT_STYLE}
            height={height}
            showBottomLine={model.showLine === true}
            onTap={tap}
          />
        );
      }
      // An empty text switches both content and style: the placeholder appears in the dimmer hint
      // colour. The row layout above does not use the placeholder at all.
      const shown = model.shownText;
      return (
        <div data-testid={id}>
          {model.title ? <div style={LABEL_STYLE}>{model.title}</div> : null}
          <Card radius={radius}>
            <LeftTitleRightDetailArrowCell
              title={shown !== '' ? shown : (model.placeholder ?? '')}
              titleStyle={shown !== '' ? VALUE_STYLE : HINT_STYLE}
              height={height}
              showBottomLine={false}
              onTap={tap}
            />
          </Card>
        </div>
      );
    }
  }
}
