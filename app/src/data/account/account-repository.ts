/*
 * Posts credentials to the store and hands back the JSON object it answers, leaving the reading of
 * token and user to the caller.
 */
import { storeUrl } from '@/core/config';
import type { HttpClient } from '@/core/network/api-client';
import { isJsonObject, ParseError, type JsonObject } from '@/data/models/parse';

/** Sign-in and registration in the store's own namespace; both answer with the sign-in. */
export class AccountRepository {
  constructor(private readonly http: HttpClient) {}

  login(login: string, password: string): Promise<JsonObject> {
    return this.signIn('/wp-json/qavrel/v1/login', { login, password });
  }

  register(email: string, name: string, password: string, phone: string): Promise<JsonObject> {
    return this.signIn('/wp-json/qavrel/v1/register', { name, email, password, phone });
  }

  private async signIn(path: string, body: Record<string, string>): Promise<JsonObject> {
    const { data } = await this.http.post<unknown>(storeUrl(path), body);
    // A 2xx answer that is a list or plain text ends here as a ParseError; a failure of the post
    // itself reaches the caller unchanged.
    if (!isJsonObject(data)) throw new ParseError('sign-in answer must be a JSON object');
    return data;
  }
}
