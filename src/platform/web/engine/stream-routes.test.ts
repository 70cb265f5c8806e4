// @vitest-environment node
import { StreamRoutes } from './stream-routes';

const page = 'http://app.local';

describe('StreamRoutes', () => {
  it.each([
    ['the page origin', '/rest/stream?id=1', true],
    ['an absolute address on the page origin', 'http://app.local/a', true],
    ['another origin whose streams needed direct playback', 'https://other.nas/rest/stream?id=2', false],
    ['another origin not yet known', 'https://third.nas/a', true],
  ])('%s enters the graph: %s', (_, url, expected) => {
    const routes = new StreamRoutes(page);
    // The id differs from the one in the rows, so a refusal there shows that the whole origin is
    // remembered, not one address.
    routes.noteDirectOnly('https://other.nas/rest/stream?id=1');
    // A relative address resolves to the page's origin, which is never noted; otherwise the first
    // two rows would be refused.
    routes.noteDirectOnly('/rest/stream?id=9');
    expect(routes.mayEnterGraph(url)).toBe(expected);
  });
});
