// The app's backend operations, each through a client of its own.
import { BackendService } from '../../generated_code/backend_service';
import { ReqVideoList } from '../../generated_code/req_video_list';
import type { RespVideoListResp } from '../../generated_code/resp_video_list_resp';
import { AppApiClient, requestService } from './app_api_client';

/** The call gave nothing; its reason is already in the debug log. */
export class ApiNoResultError extends Error {
  constructor(operation: string) {
    super(`${operation}: no result`);
    this.name = 'ApiNoResultError';
  }
}

export class ApiService {
  /** Class 5, page 1, 50 items. Rejects with `ApiNoResultError` when the call fails. */
  static async getDynamicWallpaperList(): Promise<RespVideoListResp> {
    const response = await requestService(async () => {
      const api = new AppApiClient();
      api._createClient();
      const service = api.getService(BackendService);
      return service.iconBarVideoListPost(new ReqVideoList({ classId: 5, page: 1, pageSize: 50 }));
    });
    if (response === undefined) throw new ApiNoResultError('getDynamicWallpaperList');
    return response.body;
  }
}
