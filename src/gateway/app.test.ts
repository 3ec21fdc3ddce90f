/** The app's entry points go to the app's gateway, made from the build's settings. */
import { appGateway, callBailianAI, callBailianAIStream, sendWaitingReports } from '.';

const ASK = { content: '你好', max_tokens: 100, temperature: 0.95 };

afterEach(() => jest.restoreAllMocks());

// Without a key the chat gives null, and the stream still calls `onDone` once, with an empty text,
// so its caller is not left waiting. The two equal warnings belong to the chat and the stream;
// sending reports adds none and counts zero of each kind.
test('the test build holds no key: every call ends at once with the key warning', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(await callBailianAI(ASK)).toBeNull();
  const done: string[] = [];
  await callBailianAIStream({ ...ASK, onChunk: () => undefined, onDone: (t) => done.push(t) });
  expect(done).toEqual(['']);
  expect(warn.mock.calls).toEqual([
    ['请配置有效的阿里百炼 API Key'],
    ['请配置有效的阿里百炼 API Key'],
  ]);
  await expect(sendWaitingReports()).resolves.toEqual({ sent: 0, refused: 0, waiting: 0 });
});

// The spies take effect because the entry points look up the method on `appGateway` at each call.
// The request must arrive with the same members, callbacks included.
test('each entry point is the app gateway’s own call', async () => {
  const chat = jest.spyOn(appGateway, 'chat').mockResolvedValue('好');
  const stream = jest.spyOn(appGateway, 'stream').mockResolvedValue();
  const reports = jest
    .spyOn(appGateway, 'sendWaitingReports')
    .mockResolvedValue({ sent: 1, refused: 0, waiting: 0 });
  const request = { ...ASK, onChunk: () => undefined, onDone: () => undefined };
  expect(await callBailianAI(ASK)).toBe('好');
  await callBailianAIStream(request);
  expect(await sendWaitingReports()).toEqual({ sent: 1, refused: 0, waiting: 0 });
  expect(chat).toHaveBeenCalledWith(ASK);
  expect(stream).toHaveBeenCalledWith(request);
  expect(reports).toHaveBeenCalledTimes(1);
});
