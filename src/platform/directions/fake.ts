import { type DirectionsHttpPort, withQuery } from './port';

/** Answers each GET from `respond` (a value, or an Error to reject with) and records the URLs asked for. */
export class FakeDirectionsHttp implements DirectionsHttpPort {
  available = true;
  readonly requests: string[] = [];
  respond: (url: string) => unknown = () => null;

  async getJson(url: string, query: Record<string, string>): Promise<unknown> {
    const full = withQuery(url, query);
    this.requests.push(full);
    if (!this.available) throw new Error('Directions are not available');
    const answer = this.respond(full);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
