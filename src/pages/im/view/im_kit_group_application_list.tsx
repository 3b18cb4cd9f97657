/*
 * Shows the join applications of one group and sends the answer tapped on a row. The state object
 * picks the group's applications out of the shared store when it is built and keeps a parallel
 * array of local decisions, so one index ties a row to its application, its decision and its
 * pending request. An answer goes to the group service first; on code 0 the decision is recorded,
 * listeners are told and a delayed reload of the store is scheduled. A row derives its buttons or
 * outcome text from the local decision together with the record's own handleStatus.
 */
import type { ImGroupApplication } from '@/platform/im_sdk';
import { useListenable, useViewState } from '@/platform/state';
import { ImKitState } from '@/im_kit/base_widgets/im_kit_state';
import type { KitChatGlobalModel } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import type { GroupServices } from '@/im_kit/data_services/group/group_services';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ImageView } from '@/widgets/image_view';
import './im_kit_group_application_list.css';

/**
 * The answer given on this page, kept apart from the record's handleStatus; it leaves none only
 * after the service has replied with code 0.
 */
export enum ApplicationStatus {
  none = 'none',
  accept = 'accept',
  reject = 'reject',
}

/** The list is reloaded this long after an answer, so other views drop the answered one. */
export const APPLICATION_REFRESH_MS = 1000;
const HANDLED_ACCEPTED = 1;
const HANDLED_REFUSED = 2;

/** "nick (id)" when the nickname says more than the ID, else the ID alone. */
export function applicantName(a: ImGroupApplication): string {
  const id = a.fromUser ?? '';
  const nick = a.fromUserNickName;
  // An empty nickname falls back to the ID: "Ann" with "u7" gives "Ann (u7)", while "u7" with "u7"
  // gives just "u7".
  return nick && nick !== id ? `${nick} (${id})` : id;
}

/** What the row shows: the buttons, or the outcome. */
export function decisionOf(
  local: ApplicationStatus,
  handleStatus: number | undefined,
): 'buttons' | '已同意' | '已拒绝' {
  // A handleStatus of undefined and one of 0 both count as unanswered.
  if (local === ApplicationStatus.none && !handleStatus) return 'buttons';
  // Either source is enough, so a fresh local accept shows at once although the record here still
  // says 0.
  if (local === ApplicationStatus.accept || handleStatus === HANDLED_ACCEPTED) return '已同意';
  if (local === ApplicationStatus.reject || handleStatus === HANDLED_REFUSED) return '已拒绝';
  // Reached when nothing was answered here and handleStatus is neither 0, 1 nor 2.
  return 'buttons';
}

export class ImKitGroupApplicationListState extends ImKitState {
  readonly store: KitChatGlobalModel = serviceLocator.get('KitChatGlobalModel');
  readonly groupServices: GroupServices = serviceLocator.get('GroupServices');
  /** Taken once, when the page opens. */
  readonly applications: ImGroupApplication[];
  /**
   * Runs parallel to applications and must keep its length and order; entries are replaced in
   * place.
   */
  readonly decisions: ApplicationStatus[];
  /** Rows whose answer is on its way take no second tap. */
  private readonly answering = new Set<number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly groupID: string) {
    super();
    // filter builds a new array, so a later change of the store's list cannot shift the indices
    // that decisions and answering rely on.
    this.applications = this.store.groupApplicationList.filter((a) => a.groupID === groupID);
    this.decisions = this.applications.map(() => ApplicationStatus.none);
  }

  accept(index: number): Promise<void> {
    return this.answer(index, ApplicationStatus.accept);
  }

  refuse(index: number): Promise<void> {
    return this.answer(index, ApplicationStatus.reject);
  }

  private async answer(index: number, decision: ApplicationStatus): Promise<void> {
    const a = this.applications[index];
    // Stops an index without a row, a request still in flight and a row already answered here. No
    // await lies between this test and the add below, so two quick taps send one request.
    if (!a || this.answering.has(index) || this.decisions[index] !== ApplicationStatus.none) return;
    this.answering.add(index);
    const args = {
      addTime: a.addTime ?? 0,
      fromUser: a.fromUser ?? '',
      groupID: a.groupID ?? '',
      toUser: a.toUser ?? '',
      type: a.type ?? 0,
    };
    try {
      const r =
        decision === ApplicationStatus.accept
          ? await this.groupServices.acceptGroupApplication(args)
          : await this.groupServices.refuseGroupApplication(args);
      // A non-zero code leaves the decision at none, so the buttons stay and the row can be tried
      // again. If the page closed during the request, nothing is recorded and no reload is
      // scheduled.
      if (r.code !== 0 || this.isDisposed) return;
      this.decisions[index] = decision;
      this.notifyListeners();
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void this.store.refreshGroupApplicationList();
      }, APPLICATION_REFRESH_MS);
      this.timers.add(timer);
    } finally {
      // Runs after success, refusal and a thrown error alike; after a success the recorded
      // decision is what blocks further taps.
      this.answering.delete(index);
    }
  }

  override dispose(): void {
    // The reloads still run: the chat page's notice waits for them.
    super.dispose();
  }
}

/** The pending join applications of one group, each accepted or refused on its row. */
export function ImKitGroupApplicationList({ groupID }: { groupID: string }) {
  const state = useViewState(() => new ImKitGroupApplicationListState(groupID));
  useListenable(state.store);
  return (
    <div
      className="group-applications"
      role="list"
      aria-label="进群申请"
      data-testid="groupApplications"
    >
      {state.applications.map((a, i) => {
        // decisions was mapped from applications, so index i exists in both.
        const shown = decisionOf(state.decisions[i]!, a.handleStatus);
        const name = applicantName(a);
        return (
          <div
            role="listitem"
            className="group-application"
            key={`${a.fromUser}-${a.addTime}-${i}`}
            data-testid="groupApplications.row"
          >
            <ImageView
              url={a.fromUserFaceUrl || 'icon_default_avatar_1'}
              width={40}
              height={40}
              radius={4}
            />
            <div className="group-application-text">
              <div className="group-application-name">{name}</div>
              <div className="group-application-msg">验证消息: {a.requestMsg ?? ''}</div>
            </div>
            {shown === 'buttons' ? (
              <div className="group-application-buttons">
                <button
                  type="button"
                  className="group-application-accept"
                  aria-label={`同意${name}`}
                  onClick={() => void state.accept(i)}
                  data-testid="groupApplications.accept"
                >
                  同意
                </button>
                <button
                  type="button"
                  className="group-application-refuse"
                  aria-label={`拒绝${name}`}
                  onClick={() => void state.refuse(i)}
                  data-testid="groupApplications.refuse"
                >
                  拒绝
                </button>
              </div>
            ) : (
              <span className="group-application-done">{shown}</span>
            )}
          </div>
        );
      })}
    </div>
  );
}
