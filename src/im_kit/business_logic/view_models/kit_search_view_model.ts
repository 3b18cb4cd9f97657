import { ChangeNotifier } from '@/platform/state';
import type { ImMessage } from '@/platform/im_sdk';
import { serviceLocator } from '../../data_services/service_registry';
import type { MessageService } from '../../data_services/message/message_services';

/** The local keyword search inside one conversation; the search itself comes with its screens. */
export class KitSearchViewModel extends ChangeNotifier {
  readonly messageService: MessageService;
  protected _totalCount = 0;
  protected _messageList: ImMessage[] = [];

  constructor() {
    super();
    this.messageService = serviceLocator.get('MessageService');
  }

  get totalCount(): number {
    return this._totalCount;
  }

  get messageList(): ImMessage[] {
    return this._messageList;
  }
}
