import { getConfig } from '../config';
import { APIService } from '../shared/catalogue/APIService';

let shared: APIService | undefined;

/** The catalogue client built from the app's settings, made once. */
export function appCatalogue(): APIService {
  shared ??= new APIService({ baseUrl: getConfig().baseUrl, apiKey: getConfig().apiKey });
  return shared;
}
