import type { ApiClient } from './apiClient';
import { errorText } from './apiErrors';
import type { JsonObject } from './jsonBody';

export interface PostThenReloadHost {
  readonly api: Pick<ApiClient, 'post'>;
  /** False once the screen has closed: nothing is shown or loaded after that. */
  shown(): boolean;
  snack(text: string): void;
}

/**
 * Sends a screen's request. A success reloads the screen's lists; a refusal leaves them as they
 * were and shows why, unless `quiet` (a row step whose card simply stays as it was).
 */
export async function postThenReload(
  host: PostThenReloadHost,
  path: string,
  body: JsonObject,
  reload: () => Promise<void>,
  options: { readonly quiet?: boolean } = {},
): Promise<void> {
  try {
    await host.api.post(path, body);
  } catch (error) {
    if (!options.quiet && host.shown()) host.snack(errorText(error));
    return;
  }
  if (host.shown()) await reload();
}
