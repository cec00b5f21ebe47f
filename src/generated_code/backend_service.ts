import { ApiServiceBase } from '../api/core/http_client';
import { ApiRequest, type ApiResponse } from '../api/core/http_message';
import type { ReqVideoList } from './req_video_list';
import { RespVideoListResp } from './resp_video_list_resp';

/** The backend's operations; every call goes through the client the service is bound to. */
export class BackendService extends ApiServiceBase {
  static create(): BackendService {
    return new BackendService();
  }

  /** POST /iconBar/videoList: the dynamic wallpapers of one class, one page. */
  iconBarVideoListPost(body: ReqVideoList): Promise<ApiResponse<RespVideoListResp>> {
    const client = this.boundClient();
    return client.send(new ApiRequest('POST', '/iconBar/videoList', client.baseUrl, body), RespVideoListResp);
  }
}
