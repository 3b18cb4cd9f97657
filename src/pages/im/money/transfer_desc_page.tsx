/*
 * Edits a copy of the transfer note in a sheet and gives it back only on confirmation. The text
 * lives in a controller seeded from `des`, so nothing the user types reaches the caller until
 * `confirm` passes it to `callback` and then leaves the sheet. The close button goes back without
 * calling `callback`, which is how the old note survives.
 */
import { useState } from 'react';
import { useNavigator } from '@/platform/nav';
import { useOwned } from '@/platform/state';
import { CommonButton } from '@/widgets/common_button';
import { DeleteTextfield } from '@/widgets/delete_textfield';
import { ImageView } from '@/widgets/image_view';
import { FocusNode, TextEditingController } from '@/widgets/text_editing';
import { TRANSFER_NOTE_MAX } from './money_send_rules';
import { TRANSFER_GREEN } from './money_views';
import './money_send_pages.css';

const NOTE_LINES = 5;

/**
 * The transfer note editor, a bottom sheet: "确认" hands the text to `callback` as it
 * stands (empty too) and closes; closing any other way keeps the old note.
 */
export function TransferDescPage({
  callback,
  des,
}: {
  callback: (note: string) => void;
  des: string;
}) {
  const navigator = useNavigator();
  const { controller, focus } = useOwned(
    () => ({ controller: new TextEditingController(des), focus: new FocusNode() }),
    (own) => {
      own.controller.dispose();
      own.focus.dispose();
    },
  );
  const [done, setDone] = useState(false);
  const confirm = () => {
    // A further tap while the sheet is still leaving stops here. Otherwise `callback` would run
    // twice, and a second `back()` could close the transfer page underneath.
    if (done) return;
    setDone(true);
    callback(controller.text);
    navigator.back();
  };
  return (
    <div
      className="transfer-desc"
      role="dialog"
      aria-label="转账说明"
      data-testid="transferDesc"
      onClick={(e) => {
        // Taps bubble up to this outer element: one outside the text box drops the focus, while
        // one inside finds the box among its ancestors and leaves the focus alone.
        if (!(e.target as HTMLElement).closest('.transfer-desc-box')) focus.unfocus();
      }}
    >
      <div className="transfer-desc-header">
        <button
          type="button"
          className="transfer-desc-close"
          aria-label="关闭"
          data-testid="transferDesc.close"
          onClick={() => navigator.back()}
        >
          <ImageView url="icon_close" width={22} height={22} fit="contain" />
        </button>
        <span className="transfer-desc-title">转账说明</span>
      </div>
      <div className="transfer-desc-box">
        <DeleteTextfield
          testId="transferDesc.text"
          controller={controller}
          focusNode={focus}
          placeholder="收付款双方可见，最多20个字。"
          weightedMaxLength={TRANSFER_NOTE_MAX}
          maxLines={NOTE_LINES}
          onChanged={() => {}}
        />
      </div>
      <CommonButton
        data-testid="transferDesc.confirm"
        label="确认"
        margin={{ top: 20 }}
        textStyle={{ color: TRANSFER_GREEN, fontSize: 17, fontWeight: 600 }}
        onPressed={confirm}
      />
    </div>
  );
}
