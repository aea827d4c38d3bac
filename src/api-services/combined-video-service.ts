import { redactBody } from '@/api/log-redaction';
import { type API, ApiRequest, type ApiResponse } from '@/api/request-pipeline';
import {
  type CombinedVideo,
  type CombinedVideoPage,
  combinedVideoPageFromJson,
  parseVideos,
} from '@/models/combined-video';
import { type ElementModel, type ElementPage, elementPageFromJson, parseElements } from '@/models/element';
import { errorText } from '@/utils/errors';
import { debugLog } from '@/utils/log';

const PAGE_SIZE = '25';

/** The answer to ordering a combined video; the controller checks the types of "message" and "count". */
export type CombinedVideoOrderResult =
  | { readonly status: 201 }
  | { readonly status: 405; readonly message: unknown }
  | { readonly status: 402; readonly message: unknown; readonly count: unknown };

function logFailure(prefix: string, error: unknown): void {
  debugLog(`${prefix}${errorText(error)}`);
  if (error instanceof Error && error.stack !== undefined) debugLog(error.stack);
}

function describeQuery(query: Record<string, string>): string {
  return `{${Object.entries(query)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

/**
 * Compilations of the user's rated elements. Unlike every other service it reports failures by throwing (with the
 * messages below), and it logs its progress.
 */
export class CombinedVideoService {
  constructor(private readonly api: API) {}

  /**
   * GET "/api/v1/user-element/" for one page of the user's elements; "search" is sent even when empty.
   * @throws Error "Ошибка загрузки элементов" without a 200 reply; a JsonReadError for a malformed page.
   */
  async fetchElements(page: number, search: string): Promise<ElementPage> {
    try {
      const query = { page: String(page), page_size: PAGE_SIZE, search };
      debugLog(`Fetching elements - Params: ${describeQuery(query)}`);
      const response = await this.api.request(ApiRequest.get, '/api/v1/user-element/', { query });
      this.logResponse(response);
      if (response?.status !== 200) throw new Error('Ошибка загрузки элементов');
      return elementPageFromJson(response.bodyBytes);
    } catch (error) {
      logFailure('Ошибка в fetchElements: ', error);
      throw error;
    }
  }

  /**
   * GET "/api/v1/combined-video/" for one page of the user's combined videos.
   * @throws Error "Ошибка загрузки объединенных видео" without a 200 reply; a JsonReadError for a malformed page.
   */
  async fetchCombinedVideos(page: number): Promise<CombinedVideoPage> {
    try {
      debugLog(`Fetching combined videos - Page: ${page}, PageSize: ${PAGE_SIZE}`);
      const query = { page: String(page), page_size: PAGE_SIZE };
      const response = await this.api.request(ApiRequest.get, '/api/v1/combined-video/', { query });
      this.logResponse(response);
      if (response?.status !== 200) throw new Error('Ошибка загрузки объединенных видео');
      return combinedVideoPageFromJson(response.bodyBytes);
    } catch (error) {
      logFailure('Ошибка в fetchCombinedVideos: ', error);
      throw error;
    }
  }

  /**
   * POST "/api/v1/combined-video/" to order a compilation of one element.
   * @throws Error "Ошибка создания комбинированного видео" without a response or for a status other than 201, 402
   *   and 405; a SyntaxError when the body of any answer but 201 is not JSON.
   */
  async createCombinedVideo(elementId: number): Promise<CombinedVideoOrderResult> {
    try {
      debugLog(`Creating combined video - Element ID: ${elementId}`);
      const response = await this.api.request(ApiRequest.post, '/api/v1/combined-video/', {
        data: JSON.stringify({ element: elementId }),
      });
      this.logResponse(response);
      if (!response) throw new Error('Ошибка создания комбинированного видео');
      // The order is placed once the service says 201, whatever (if anything) its body holds.
      if (response.status === 201) return { status: 201 };
      const body: unknown = JSON.parse(response.body);
      const field = (key: string): unknown =>
        typeof body === 'object' && body !== null && !Array.isArray(body)
          ? (body as Record<string, unknown>)[key]
          : undefined;
      switch (response.status) {
        case 405:
          return { status: 405, message: field('error') };
        case 402:
          return { status: 402, message: field('error'), count: field('count') };
        default:
          throw new Error('Ошибка создания комбинированного видео');
      }
    } catch (error) {
      logFailure('Ошибка в createCombinedVideo: ', error);
      throw error;
    }
  }

  /** The entries that read as elements, in their order; bad ones are logged and left out. */
  parseElements(list: readonly unknown[]): ElementModel[] {
    return parseElements(list);
  }

  /** The entries that read as combined videos, in their order; bad ones are logged and left out. */
  parseVideos(list: readonly unknown[]): CombinedVideo[] {
    return parseVideos(list);
  }

  private logResponse(response: ApiResponse | null): void {
    if (!response) return;
    debugLog(`Response status: ${response.status}`);
    debugLog(`Response body: ${redactBody(response.body)}`);
  }
}
