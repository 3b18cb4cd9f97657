/*
 * Shows a page where the user moves and zooms a picture under a fixed-ratio frame, then saves the
 * cut-out part. The cropper's callbacks write the picture size and the frame into the state's
 * `editor` object, and a tap on "完成" passes that object through crop, save and close in turn. A
 * step that gives nothing or throws leaves the page open for another try. Position, zoom and touch
 * live in React state, while `busy` is announced through the notifier.
 */
import { useState } from 'react';
import Cropper from 'react-easy-crop';
import { Nav } from '@/platform/nav';
import type { LocalFile } from '@/platform/device';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  CustomNaviSureButton,
  buildCustomNavigationTitle,
  buildCustomNoLineAndShadowAppBar,
  normalScaffold,
} from '@/utils/custom_widgets';
import { ToastUtils } from '@/utils/toast';
import {
  ImageSaver,
  cropImageDataWithNativeLibrary,
  type CropEditorState,
  type CropResult,
} from './crop_editor_helper';

export const CROP_MAX_ZOOM = 8;

/**
 * Lets a caller replace the crop and save steps; whichever is left out falls back to the real one
 * in the state's constructor.
 */
export interface CropImageViewDeps {
  crop?: (state: CropEditorState, aspectRatio: number) => Promise<CropResult | undefined>;
  save?: (bytes: Uint8Array, size?: CropResult['size']) => Promise<LocalFile | undefined>;
}

export class CropImageViewState extends ChangeNotifier {
  busy = false;
  readonly editor: CropEditorState;
  private readonly crop: NonNullable<CropImageViewDeps['crop']>;
  private readonly save: NonNullable<CropImageViewDeps['save']>;

  constructor(
    readonly file: LocalFile,
    readonly aspectRatio: number,
    deps: CropImageViewDeps = {},
  ) {
    super();
    // Only the picture is known at first. `imageSize` and `area` are filled in later by the
    // cropper, and until `area` is set the default crop gives undefined, so an early tap leaves
    // the page open.
    this.editor = { image: file.blob };
    this.crop = deps.crop ?? cropImageDataWithNativeLibrary;
    this.save = deps.save ?? ImageSaver.save;
  }

  /** "完成": crops the current frame, saves it and closes the page with the new file. */
  async onDone(close: (file: LocalFile) => void): Promise<void> {
    // There is no await between this check and setting the flag, so two quick taps can't both get
    // through and save the picture twice.
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const result = await this.crop(this.editor, this.aspectRatio);
      if (result) {
        const file = await this.save(result.bytes, result.size);
        if (file) {
          ToastUtils.log(`save image : ${file.path}`);
          // Runs while `busy` is still true, because the `finally` block comes after it.
          close(file);
        }
      }
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      // The error ends here, so the promise from `onDone` doesn't reject and the button can drop
      // it with `void`.
      ToastUtils.log(`save faild: ${String(error)}\n${stack}`);
    } finally {
      // Reset on every way out, including an empty result or an error; otherwise the check at the
      // top would block all later taps.
      this.busy = false;
      this.notifyListeners();
    }
  }
}

export interface CropImageViewProps extends CropImageViewDeps {
  file: LocalFile;
  aspectRatio: number;
  /** Closes the page with the cropped file. */
  onCropped?: (file: LocalFile) => void;
}

/** "裁剪": cuts a picture to a fixed aspect ratio before it is uploaded. */
export function CropImageView({ file, aspectRatio, onCropped, crop, save }: CropImageViewProps) {
  const state = useViewState(() => new CropImageViewState(file, aspectRatio, { crop, save }));
  const [position, setPosition] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Lightens the shade around the frame from 0.5 to 0.3 while the user drags or zooms, so the
  // hidden parts of the picture are easier to see.
  const [touching, setTouching] = useState(false);
  const close = onCropped ?? ((f: LocalFile) => Nav.back(f));
  const appBar = buildCustomNoLineAndShadowAppBar({
    title: buildCustomNavigationTitle('裁剪'),
    actions: [
      <CustomNaviSureButton key="done" label="完成" onTap={() => void state.onDone(close)} />,
    ],
  });
  const body = (
    <div
      data-testid="crop.editor"
      data-busy={state.busy || undefined}
      style={{ position: 'relative', flex: 1, minHeight: 0, background: '#000' }}
    >
      <Cropper
        image={file.url}
        crop={position}
        zoom={zoom}
        aspect={aspectRatio}
        maxZoom={CROP_MAX_ZOOM}
        objectFit="contain"
        showGrid={false}
        onCropChange={setPosition}
        onZoomChange={setZoom}
        onMediaLoaded={(m) => {
          // Written without notifying listeners, as nothing drawn here depends on it; `onDone`
          // reads it at the tap. Natural pixels are needed because the frame is compared with this
          // size to decide whether a crop is needed.
          state.editor.imageSize = { width: m.naturalWidth, height: m.naturalHeight };
        }}
        onCropComplete={(_area, pixels) => {
          // The first argument holds percentages, the second picture pixels, which is the unit
          // `CropEditorState.area` expects.
          state.editor.area = pixels;
        }}
        onInteractionStart={() => setTouching(true)}
        onInteractionEnd={() => setTouching(false)}
        style={{
          containerStyle: { background: '#000' },
          cropAreaStyle: {
            border: '2px solid #fff',
            color: `rgba(0, 0, 0, ${touching ? 0.3 : 0.5})`,
          },
        }}
      />
    </div>
  );
  return normalScaffold(body, { appBar, backgroundColor: '#000' });
}

/** Opens the crop page and waits for the cropped file (nothing when the user went back). */
export function openCropImageView(
  file: LocalFile,
  aspectRatio: number,
): Promise<LocalFile | undefined> {
  // No `onCropped` is passed, so the page closes through `Nav.back` with the file, and that file
  // becomes the result of this push.
  return Nav.push<LocalFile>(() => <CropImageView file={file} aspectRatio={aspectRatio} />, {
    name: '/crop_image',
  });
}
