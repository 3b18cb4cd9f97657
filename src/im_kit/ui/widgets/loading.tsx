import './im_kit_widgets.css';

/** The sending spinner: the "sending" picture turning while shown. */
export function Loading({ width = 14, height = 14 }: { width?: number; height?: number }) {
  return (
    <img
      className="imkit-loading"
      src="assets/im_resource/message_sending.png"
      width={width}
      height={height}
      alt="发送中"
    />
  );
}
