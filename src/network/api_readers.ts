import type { JsonObject } from '@/utils/lossless_json';
import { NearbyListModel } from '@/wire/records/nearby_model';
import { VoidModel, type BaseRespModel } from './base_resp_model';

/**
 * The readers of the generated client's result models. Each model belongs to the
 * subsystem whose endpoints it reads; that subsystem puts its reader here in place
 * of `VoidModel.fromJson` (the method types follow).
 */
export const apiReaders = {
  nearbySampleList: VoidModel.fromJson,
  nearbyList: NearbyListModel.fromJson,
  timelineList: VoidModel.fromJson,
  timeline: VoidModel.fromJson,
  timelineComment: VoidModel.fromJson,
  timelineCommentMsgList: VoidModel.fromJson,
  timelineLatestList: VoidModel.fromJson,
  clubList: VoidModel.fromJson,
  club: VoidModel.fromJson,
  void: VoidModel.fromJson,
} satisfies Record<string, (json: JsonObject) => BaseRespModel>;

export type ApiReaders = typeof apiReaders;
export type ModelOf<K extends keyof ApiReaders> = ReturnType<ApiReaders[K]>;
