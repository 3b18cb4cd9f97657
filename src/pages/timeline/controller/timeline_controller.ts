import { HttpManager } from '@/network/http_manager';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The timeline's data for one page. Only what the other parts of the app ask of it
 * is here so far: the pictures of a user's recent posts.
 */
export class TimelineController {
  /**
   * Picture addresses of the user's recent posts (a video's entry is its first frame,
   * under ".../video/snapshot/..."); empty when the reply holds no list.
   */
  async getWorkSampleList(userId: string): Promise<string[]> {
    const result = await HttpManager.get('/work/sampleList', { userId }, () => {});
    const list = result.success && isMap(result.data) ? result.data.list : undefined;
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  }
}
