import type { AxiosInstance } from 'axios';
import { decodeJson, isJsonObject, type JsonObject } from '@/utils/lossless_json';
import { apiReaders, type ModelOf } from './api_readers';

type Query = Record<string, unknown>;

/** Drops the entries whose value is absent. */
function present(query: Query): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

function body(data: unknown): JsonObject {
  const json = typeof data === 'string' && data !== '' ? decodeJson(data) : data;
  if (!isJsonObject(json)) throw new TypeError('reply body is not a JSON object');
  return json;
}

/**
 * The typed client: one request per method through the shared client (headers and
 * logger apply, the envelope step does not). Transport and reader errors reject.
 */
export class _Api {
  constructor(
    private readonly client: AxiosInstance,
    private readonly baseUrl?: string,
  ) {}

  private async get<K extends keyof typeof apiReaders>(
    path: string,
    query: Query,
    model: K,
  ): Promise<ModelOf<K>> {
    const reply = await this.client.request({
      method: 'GET',
      url: path,
      params: query,
      baseURL: this.baseUrl ?? this.client.defaults.baseURL,
      responseType: 'text',
    });
    return apiReaders[model](body(reply.data)) as ModelOf<K>;
  }

  private async post<K extends keyof typeof apiReaders>(
    path: string,
    data: Query,
    model: K,
  ): Promise<ModelOf<K>> {
    const reply = await this.client.request({
      method: 'POST',
      url: path,
      data,
      baseURL: this.baseUrl ?? this.client.defaults.baseURL,
      responseType: 'text',
    });
    return apiReaders[model](body(reply.data)) as ModelOf<K>;
  }

  getNearbySampleList(p: { limit: number }) {
    return this.get('/nearby/sampleList', { limit: p.limit }, 'nearbySampleList');
  }

  getNearbyList(p: {
    type: unknown;
    limit: number;
    skip: number;
    ifFriend: unknown;
    recommend?: number;
  }) {
    const query = {
      type: p.type,
      limit: p.limit,
      skip: p.skip,
      ifFriend: p.ifFriend,
      recommend: p.recommend ?? 0,
    };
    return this.get('/nearby/list', query, 'nearbyList');
  }

  getNearbyTimelineList(p: { skip: number; limit: number }) {
    return this.get('/work/nearbyList', { skip: p.skip, limit: p.limit }, 'timelineList');
  }

  getAllWorkList(p: { skip: number; limit: number }) {
    return this.get('/work/allList', { skip: p.skip, limit: p.limit }, 'timelineList');
  }

  getTimelineList(p: { skip: number; limit: number; type?: unknown; userId?: string }) {
    const query = present({ skip: p.skip, limit: p.limit, type: p.type, userId: p.userId });
    return this.get('/work/list', query, 'timelineList');
  }

  getClubWorkList(p: {
    clubId?: string;
    gender?: unknown;
    friend?: unknown;
    skip: number;
    limit: number;
  }) {
    const query = present({
      clubId: p.clubId,
      gender: p.gender,
      friend: p.friend,
      skip: p.skip,
      limit: p.limit,
    });
    return this.get('/work/inClubList', query, 'timelineList');
  }

  getWorkSampleList(p: { userId?: string }) {
    return this.get('/work/sampleList', present({ userId: p.userId }), 'void');
  }

  getTimelineDetail(p: { workId: string }) {
    return this.get('/work/detail', { workId: p.workId }, 'timeline');
  }

  getTimelineMsgListList(p: { type?: unknown; skip: number; limit: number }) {
    const query = present({ type: p.type, skip: p.skip, limit: p.limit });
    return this.get('/work/messageList', query, 'timelineCommentMsgList');
  }

  /** `params` is the post to create, as its JSON object. */
  createNewTimeline(params: Query) {
    return this.post('/work/createNew', params, 'timeline');
  }

  likeTimeline(p: { workId: string; type: unknown }) {
    return this.post('/work/like', { workId: p.workId, type: p.type }, 'void');
  }

  deleteTimeline(p: { workId: string }) {
    return this.post('/work/delete', { workId: p.workId }, 'void');
  }

  commentTimeline(p: { workId: string; content: string; replyUserId?: string | null }) {
    const data = { workId: p.workId, content: p.content, replyUserId: p.replyUserId };
    return this.post('/work/comment', data, 'timelineComment');
  }

  deleteComment(p: { commentId: string }) {
    return this.post('/work/deleteComment', { commentId: p.commentId }, 'void');
  }

  getNumber(p: { type: number }) {
    return this.get('/global/number', { type: p.type }, 'timelineLatestList');
  }

  getClubList(p: { skip: number; limit: number; city?: string; follow?: unknown }) {
    const query = present({ skip: p.skip, limit: p.limit, city: p.city, follow: p.follow });
    return this.get('/club/list', query, 'clubList');
  }

  getRecommendClubList(p: { city: string; ifSameCity: unknown }) {
    return this.get('/club/recommendList', { city: p.city, ifSameCity: p.ifSameCity }, 'clubList');
  }

  getClubNearbyList(p: { city?: string; skip: number; limit: number }) {
    const query = present({ city: p.city, skip: p.skip, limit: p.limit });
    return this.get('/club/nearbyList', query, 'clubList');
  }

  getClubUserList(p: {
    skip: number;
    limit: number;
    clubId?: string;
    pattern?: string;
    type?: unknown;
    ifFriend?: unknown;
  }) {
    const query = present({
      skip: p.skip,
      limit: p.limit,
      clubId: p.clubId,
      pattern: p.pattern,
      type: p.type,
      ifFriend: p.ifFriend,
    });
    return this.get('/club/userList', query, 'nearbyList');
  }

  getClubDetail(p: { clubId: string }) {
    return this.get('/club/detail', { clubId: p.clubId }, 'club');
  }

  followClub(p: { clubIdList: unknown; type: unknown }) {
    return this.post('/club/follow', { clubIdList: p.clubIdList, type: p.type }, 'void');
  }

  /** `clubIdList` is the text form of a list of club ids. */
  getRecommendTips(p: { clubIdList: string }) {
    return this.get('/club/remendTip', { clubIdList: p.clubIdList }, 'void');
  }
}
