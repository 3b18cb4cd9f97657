// The chat money pages, loaded together on the first money action of a run.
export { RedEnvelopeSendPage } from './red_envelope_send_page';
export { TransferSendPage } from './transfer_send_page';
export {
  GiftReceivePage,
  RedEnvelopeReceivePage,
  TransferReceivePage,
} from './money_receive_pages';
export { GiftDetailPage, RedEnvelopeDetailPage, TransferDetailPage } from './money_detail_pages';
