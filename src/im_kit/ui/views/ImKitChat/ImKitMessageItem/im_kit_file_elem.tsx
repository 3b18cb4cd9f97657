import { useEffect, useState } from 'react';
import { getFileSystem, openWithOtherApp } from '@/platform/device';
import type { ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { useSelector } from '@/platform/state';
import type { KitChatGlobalModel } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { APP_NAME, Permissions } from '@/im_kit/ui/utils/permission';
import { ExtendText } from '@/im_kit/ui/widgets/extend_text';
import type { BubbleProps } from './bubble_props';
import { STORAGE_PERMISSION } from './im_kit_image_elem';
import { BubbleReactionFrame } from './ImKitMessageReaction/im_kit_message_reaction';
import { fileExtension, fileIconOf, getSavePath, showFileSize } from './media_bubble_rules';
import './im_kit_media_elem.css';

/** Progress of a file that is there. */
const COMPLETE = 100;
/** Widest the file name may be drawn. */
const NAME_WIDTH = 160;
const NAME_STYLE = { fontSize: 15, color: '#000000' };

/** A file's type picture in its 50 × 50 box. */
export function ImKitFileIcon({ extension }: { extension: string | undefined }) {
  return (
    <img
      className="imkit-file-icon"
      src={`/${fileIconOf(extension)}`}
      alt=""
      width={50}
      height={50}
      data-testid="chat.bubble.file.icon"
    />
  );
}

function tellInfo(): void {
  serviceLocator.get('CoreServicesImpl').callOnCallback(ImCallback.info());
}

/** Where the message's file is saved (the peer's name reduced to one safe name). */
export async function savePathOf(message: ImMessage): Promise<string> {
  const temp = await getFileSystem().temporaryDirectory();
  return getSavePath(temp, message.msgID, message.fileElem?.fileName);
}

/** Whether the file is at its save path; when it is, its progress becomes 100. */
export async function hasFile(
  message: ImMessage,
  store: KitChatGlobalModel,
): Promise<string | undefined> {
  const msgID = message.msgID;
  if (!msgID) return undefined;
  try {
    const path = await savePathOf(message);
    if (!(await getFileSystem().exists(path))) return undefined;
    if (store.getMessageProgress(msgID) !== COMPLETE) store.setMessageProgress(msgID, COMPLETE);
    return path;
  } catch {
    return undefined;
  }
}

/** The dialog for a file that is there: "取消", or hand it to another app. */
export function showOpenFileConfirmDialog(path: string, fileName: string): Promise<unknown> {
  return Nav.dialog<void>(
    (close) => (
      <div className="imkit-alert" role="alertdialog" aria-labelledby="imkit-file-title">
        <div className="imkit-alert-title" id="imkit-file-title">
          {fileName}
        </div>
        <div className="imkit-alert-message">
          {`“${APP_NAME}”暂不可以打开此类文件，你可以使用其他应用打开并预览`}
        </div>
        <div className="imkit-alert-actions">
          <button type="button" data-testid="chat.file.cancel" onClick={() => close()}>
            取消
          </button>
          <button
            type="button"
            data-testid="chat.file.open"
            onClick={() => {
              close();
              void openWithOtherApp(path, fileName);
            }}
          >
            用其他应用打开
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, name: '/open_file_dialog' },
  );
}

/**
 * The tap on a file bubble: a file that is there and drawn complete opens the dialog;
 * one not there yet is queued and the queue started; a second tap while it waits, or
 * the tap that just found the file, only sends the notice.
 */
export async function tapFile(
  message: ImMessage,
  drawnProgress: number,
  store: KitChatGlobalModel = serviceLocator.get('KitChatGlobalModel'),
  checkPermission: () => Promise<boolean> = () => Permissions.checkPermission(STORAGE_PERMISSION),
): Promise<void> {
  const msgID = message.msgID ?? '';
  const path = await hasFile(message, store);
  if (!path) {
    if (msgID !== '' && store.isWaiting(msgID)) {
      tellInfo();
      return;
    }
    const url = message.fileElem?.url;
    if (url) {
      try {
        store.addWaitingList(msgID, url, await savePathOf(message));
      } catch {}
    }
    if (await checkPermission()) await store.downloadFile();
    return;
  }
  if (drawnProgress === COMPLETE) {
    if (await checkPermission()) {
      await showOpenFileConfirmDialog(path, message.fileElem?.fileName ?? '');
    }
    return;
  }
  tellInfo();
}

/** A file message: its name, size and type picture over the download's progress. */
export function ImKitFileElem(props: BubbleProps) {
  const { message } = props;
  const store = serviceLocator.get('KitChatGlobalModel');
  const msgID = message.msgID ?? '';
  const progress = useSelector(store, (s) => s.getMessageProgress(msgID));
  const [, setFound] = useState(false);
  useEffect(() => {
    let live = true;
    void hasFile(message, store).then((p) => live && setFound(!!p));
    return () => {
      live = false;
    };
    // Looked for once per message.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [msgID]);
  const elem = message.fileElem;
  const name = elem?.fileName ?? '';
  const isSelf = message.isSelf === true;
  const complete = progress === COMPLETE;
  return (
    <BubbleReactionFrame bubble={props}>
      <button
        type="button"
        className={`imkit-file imkit-file-${isSelf ? 'own' : 'other'}${complete ? ' imkit-file-complete' : ''}`}
        data-testid="chat.bubble.file"
        data-progress={progress}
        onClick={(e) => {
          e.stopPropagation();
          void tapFile(message, progress, store);
        }}
      >
        {!complete && (
          <span
            className="imkit-file-progress"
            role="progressbar"
            aria-label="下载进度"
            aria-valuenow={progress}
            aria-valuemin={0}
            aria-valuemax={100}
            data-testid="chat.bubble.file.progress"
            style={{ width: `${progress}%` }}
          />
        )}
        <span className="imkit-file-row">
          <span className="imkit-file-text">
            <ExtendText text={name} width={NAME_WIDTH} style={NAME_STYLE} />
            {elem?.fileSize !== undefined && (
              <span className="imkit-file-size">{showFileSize(elem.fileSize)}</span>
            )}
          </span>
          <ImKitFileIcon extension={fileExtension(name)} />
        </span>
      </button>
    </BubbleReactionFrame>
  );
}
