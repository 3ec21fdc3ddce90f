import { configureGateway, resetGatewayConfig } from '../gateway';
import { isServiceSetUp } from './service';

afterEach(resetGatewayConfig);

describe('isServiceSetUp', () => {
  test.each([
    ['no key', { apiUrl: 'https://example.com/v1/chat/completions' }, false],
    ['a placeholder key', { apiUrl: 'https://example.com/v1', apiKey: 'YOUR_KEY' }, false],
    [
      'a key but a plain http address off this machine',
      { apiUrl: 'http://example.com/v1', apiKey: 'sk-1' },
      false,
    ],
    ['a key and an https address', { apiUrl: 'https://example.com/v1', apiKey: 'sk-1' }, true],
    ['a key and a loopback address', { apiUrl: 'http://127.0.0.1:9/v1', apiKey: 'sk-1' }, true],
  ])('%s: %p', (_name, config, expected) => {
    configureGateway(config);
    expect(isServiceSetUp()).toBe(expected);
  });
});
