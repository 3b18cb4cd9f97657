import { losslessData } from '@/network/result_data';
import { UserInfoModel } from '@/pages/my/model/account';
import { IMRequest } from '@/pages/friend/repository/im_request';
import { ChangeNotifier } from '@/platform/state';
import { isJsonObject, type JsonObject } from '@/utils/lossless_json';
import type { IndicatorStatus, LoadingMoreSource } from '@/widgets/refresh_control_view';
import { USER_SEARCH_PAGE_SIZE, userSearchSkip } from './search_rules';

/**
 * The user search's pages: one page at a time, the first page of a new keyword
 * replacing the records. An answer to an earlier keyword (or an earlier refresh) that
 * arrives late is dropped, so hits of two keywords never mix.
 */
export class FriendSearchRepository extends ChangeNotifier implements LoadingMoreSource {
  keyword: string | undefined;
  pageIndex = 1;
  hasMore = true;
  readonly records: UserInfoModel[] = [];
  /** The page being loaded, if any. */
  private loading: number | undefined;
  private generation = 0;

  get status(): IndicatorStatus {
    if (this.loading === undefined) return 'none';
    return this.loading === 1 ? 'fullScreenBusying' : 'loadingMoreBusying';
  }

  /** Takes a new keyword and loads its first page. */
  search(keyword: string): Promise<boolean> {
    this.keyword = keyword;
    return this.refresh();
  }

  async refresh(): Promise<boolean> {
    this.generation++;
    this.loading = undefined;
    this.pageIndex = 1;
    this.hasMore = true;
    return this.loadData();
  }

  /** The next page; the list is always told the load succeeded. */
  async loadData(): Promise<boolean> {
    if (!this.keyword) {
      this.hasMore = false;
      this.notifyListeners();
      return true;
    }
    if (this.loading !== undefined) return true;
    const generation = this.generation;
    const page = this.pageIndex;
    this.loading = page;
    this.notifyListeners();
    const result = await IMRequest.friendSearch(this.keyword, userSearchSkip(page)).catch(
      () => undefined,
    );
    if (generation !== this.generation) return true;
    this.loading = undefined;
    const data = result?.success ? losslessData(result) : undefined;
    const rows = isJsonObject(data) ? (data as JsonObject).list : undefined;
    if (Array.isArray(rows)) {
      if (page === 1) this.records.length = 0;
      for (const row of rows) if (isJsonObject(row)) this.records.push(UserInfoModel.fromJson(row));
      this.pageIndex = page + 1;
      this.hasMore = rows.length === USER_SEARCH_PAGE_SIZE;
    }
    this.notifyListeners();
    return true;
  }

  /** Loads the next page when there is one and none is loading. */
  loadMore(): void {
    if (this.hasMore && this.loading === undefined && this.keyword) void this.loadData();
  }
}
