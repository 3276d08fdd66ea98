import { describe, expect, it, vi } from 'vitest';
import { extractSnippet, formatReplyHtml } from './copilot-reply';
import { composeCopilotPrompt, requestCopilotAnswer, replyError, replyText } from './copilot-request';

describe('the snippet of an answer', () => {
  it.each([
    ['```orvnt\nshow 1\n```', 'show 1'],
    ['```orvanta\nshow 2\n```', 'show 2'],
    ['```orvntdb\nfind all\n```', 'db\nfind all'],
    ['```python\nprint(1)\n```', 'python\nprint(1)'],
    ['text ```a``` and ```b```', 'a'],
    ['```orvnt\nno closing fence', null],
    ['no fence at all', null],
  ])('%j gives %j', (answer, snippet) => {
    // The tag is cut as a prefix: `orvntdb` loses `orvnt` and leaves `db` as a first line, while
    // `python` stays whole. The first closed fence wins, and an unclosed one gives null.
    expect(extractSnippet(answer)).toBe(snippet);
  });
});

describe('an answer on screen', () => {
  it.each([
    ['a <b>bold</b> & more', 'a &lt;b&gt;bold&lt;/b&gt; &amp; more'],
    ['x\n```orvnt\nshow 1\n```\ny', 'x<br><pre class="copilot-code"><code>orvnt<br>show 1<br></code></pre><br>y'],
    ['```a``` mid ```b', '<pre class="copilot-code"><code>a</code></pre> mid ```b'],
  ])('%j is shown as %j', (answer, html) => {
    // The screen form differs from the snippet: it keeps the `orvnt` tag inside the code block.
    // Markup in the answer has to come out escaped, and a fence that never closes stays as literal
    // backticks.
    expect(formatReplyHtml(answer)).toBe(html);
  });
});

describe('the request and its reply', () => {
  it('composes the prompt around the question and the active file', () => {
    const prompt = composeCopilotPrompt('Why?', 'Settings', 'text');
    // Compares just the last five lines, so the instructions between the opening line and the
    // question can change without breaking this test.
    expect(prompt.split('\n').slice(-5)).toEqual([
      'User Question:',
      'Why?',
      '',
      'Current Active File (Settings):',
      'text',
    ]);
    expect(prompt.split('\n')[0]).toBe('You are Orvanta Copilot, the AI assistant inside Orvanta Studio.');
  });

  it.each([
    [{ candidates: [{ content: { parts: [{ text: 'a' }, { text: 'b' }] } }] }, 'a', null],
    [{ candidates: [] }, null, null],
    [{ candidates: [{ content: {} }] }, null, null],
    [{ error: { message: 'quota' } }, null, 'quota'],
    [{ error: { code: 1 } }, null, 'Unknown error'],
    [null, null, null],
    ['text', null, null],
  ])('reads %j as text %j and error %j', (reply, text, error) => {
    // Both readers get the same reply and must tolerate null, a bare string and missing levels. Of
    // the two parts `a` and `b` just the first is read, and an error object without a message
    // becomes `Unknown error`.
    expect(replyText(reply)).toBe(text);
    expect(replyError(reply)).toBe(error);
  });

  it('stops a request that outlasts its limit with the network text, and never quotes the key', async () => {
    vi.useFakeTimers();
    try {
      // This promise settles on abort alone, so a request that passed no signal would leave the
      // test waiting.
      const hanging = vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_, reject) => {
            // The rejection carries the key on purpose: the expected message shows that the
            // timeout text replaces the error's own text.
            init.signal?.addEventListener('abort', () => reject(new Error('aborted with key-123')));
          }),
      );
      const pending = requestCopilotAnswer({
        baseUrl: 'https://service.invalid',
        model: 'gemini-2.0-flash',
        apiKey: 'key-123',
        prompt: 'p',
        timeoutMs: 5000,
        fetch: hanging as unknown as typeof fetch,
      });
      // The async form also lets pending promises run between timers. The clock moves exactly the
      // 5000 ms limit, which the message reports as 5 seconds.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await pending).toEqual({
        kind: 'network',
        message: 'No answer within 5 seconds; the request was stopped.',
      });
      const [url, init] = hanging.mock.calls[0];
      expect(url).toBe('https://service.invalid/v1beta/models/gemini-2.0-flash:generateContent');
      expect(url).not.toContain('key-123');
      expect((init.headers as Record<string, string>)['x-goog-api-key']).toBe('key-123');
    } finally {
      // Restored in `finally`, since a failed assertion would otherwise leave later tests on a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it('takes the key out of a failure message', async () => {
    const failing = vi.fn(async () => {
      throw new TypeError('Failed for https://x/?key=key-123');
    });
    const outcome = await requestCopilotAnswer({
      baseUrl: 'https://x',
      model: 'm',
      apiKey: 'key-123',
      prompt: 'p',
      timeoutMs: 1000,
      fetch: failing as unknown as typeof fetch,
    });
    expect(outcome).toEqual({ kind: 'network', message: 'Failed for https://x/?key=***' });
  });

  it('takes the key out of a service error and an answer that echo the request', async () => {
    // The characters `+`, `/` and `"` make the key's forms differ: URL encoding turns `+` into
    // `%2B`, and JSON puts a backslash before the quote. A plain key would look the same in each
    // form.
    const key = 'AIza+k/ey"1';
    // Builds a new Response per call, because a body can be read once. The status is 400 even for
    // the body with candidates, whose text must still reach the outcome.
    const echo = (body: unknown) =>
      vi.fn(async () => new Response(JSON.stringify(body), { status: 400 })) as unknown as typeof fetch;
    const ask = (send: typeof fetch) =>
      requestCopilotAnswer({
        baseUrl: 'https://x',
        model: 'm',
        apiKey: key,
        prompt: 'p',
        timeoutMs: 1000,
        fetch: send,
      });
    const cases: [unknown, string][] = [
      [{ error: { message: `API key not valid: ${key}` } }, 'API key not valid: ***'],
      [{ error: { message: `request https://x/?key=${encodeURIComponent(key)}` } }, 'request https://x/?key=***'],
      [{ candidates: [{ content: { parts: [{ text: `you sent ${key}` }] } }] }, 'you sent ***'],
    ];
    for (const [body, shown] of cases) {
      const outcome = await ask(echo(body));
      // An answer carries `text` and the other kinds carry `message`, so one expectation covers
      // both shapes.
      expect(outcome.kind === 'answer' ? outcome.text : outcome.message).toBe(shown);
    }
  });
});
